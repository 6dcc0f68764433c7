import { describe, expect, it } from 'vitest';
import {
  NavigationStack,
  ROOT_ROUTE_ID,
  openDialog,
  openPage,
  openSheet,
} from './navigation-stack';

const nothing = () => null;

describe('NavigationStack', () => {
  it('completes a route with the value it is closed with', async () => {
    const stack = new NavigationStack();
    const { id, result } = stack.push<string>('sheet', nothing);
    expect(stack.isTopmost(id)).toBe(true);
    expect(stack.isTopmost(ROOT_ROUTE_ID)).toBe(false);
    expect(stack.remove(id, 'chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
    expect(stack.isTopmost(ROOT_ROUTE_ID)).toBe(true);
    expect(stack.pop()).toBe(false);
  });

  it('opens pages and sheets only from the topmost route; dialogs from anywhere', async () => {
    const stack = new NavigationStack();
    void openPage(stack, ROOT_ROUTE_ID, nothing);
    expect(stack.depth).toBe(1);
    // The root is covered now: its taps open nothing and complete at once.
    await expect(openPage(stack, ROOT_ROUTE_ID, nothing)).resolves.toBeUndefined();
    await expect(openSheet(stack, ROOT_ROUTE_ID, nothing)).resolves.toBeUndefined();
    expect(stack.depth).toBe(1);
    void openDialog(stack, nothing);
    expect(stack.depth).toBe(2);
    void openSheet(stack, stack.topId, nothing);
    expect(stack.routes.at(-1)).toMatchObject({
      kind: 'sheet',
      options: { scrollControlled: true },
    });
  });

  it('counts a subtree inactive only while a full page covers it', () => {
    const stack = new NavigationStack();
    const sheet = stack.push('sheet', nothing);
    expect(stack.isSubtreeActive(ROOT_ROUTE_ID)).toBe(true);
    const page = stack.push('page', nothing);
    expect(stack.isSubtreeActive(ROOT_ROUTE_ID)).toBe(false);
    expect(stack.isSubtreeActive(sheet.id)).toBe(false);
    expect(stack.isSubtreeActive(page.id)).toBe(true);
    stack.remove(page.id);
    expect(stack.isSubtreeActive(ROOT_ROUTE_ID)).toBe(true);
    expect(stack.isSubtreeActive('route-missing')).toBe(false);
  });

  it('pops to the root, completing every route', async () => {
    const stack = new NavigationStack();
    const results = [
      stack.push('page', nothing),
      stack.push('sheet', nothing),
      stack.push('dialog', nothing),
    ].map((r) => r.result);
    let changes = 0;
    stack.subscribe(() => (changes += 1));
    stack.popToRoot();
    expect(changes).toBe(1);
    expect(stack.depth).toBe(0);
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('answers back requests: closes the top route, keeps one that refuses, passes at the root', () => {
    const stack = new NavigationStack();
    expect(stack.handleBack()).toBe(false);
    stack.push('page', nothing);
    const locked = stack.push('dialog', nothing, { canPop: false });
    expect(stack.handleBack()).toBe(true);
    expect(stack.isOpen(locked.id)).toBe(true);
    stack.remove(locked.id);
    expect(stack.handleBack()).toBe(true);
    expect(stack.depth).toBe(0);
  });

  it('a back guard answers back requests until the route closes itself', () => {
    const stack = new NavigationStack();
    const page = stack.push('page', nothing);
    let asked = 0;
    stack.setBackGuard(page.id, () => {
      asked += 1;
    });
    expect([stack.handleBack(), stack.requestBack(page.id), stack.depth, asked]).toEqual([
      true,
      true,
      1,
      2,
    ]);
    stack.remove(page.id);
    const next = stack.push('page', nothing);
    expect([stack.requestBack(next.id), stack.depth, asked]).toEqual([true, 0, 2]);
  });
});
