/*
 * Mounts a page with a 3000 px tall child and drives it by writing the body's scrollTop. The
 * results come back two ways: class names on the bar and heading, and the offset the scroll
 * listener puts into the ScrollMemory. A Profiler around the page counts commits, which shows when
 * scrolling causes no render. The same memory is then handed to a second mount, which has to start
 * at the stored offset.
 */
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, renderUi, unmountAll } from '../../test/ui-harness';
import { nextFrame, until } from '../../test/wait';
import { NavigationStack } from '../navigation/index';
import { NavigationHost } from './navigation-host';
import { PageFrame, ScrollMemory, ScrollMemoryProvider } from './page-frame';
import classes from './page.module.css';

afterEach(unmountAll);

/**
 * Each call makes a new navigation stack, so the memory is all that two mounts share.
 */
function page(memory: ScrollMemory, onCommit: () => void) {
  return (
    <NavigationHost stack={new NavigationStack()}>
      <ScrollMemoryProvider memory={memory}>
        <Profiler id="page" onRender={onCommit}>
          <PageFrame title="代理范围" scrollKey="page-scroll">
            <div style={{ height: 3000 }} />
          </PageFrame>
        </Profiler>
      </ScrollMemoryProvider>
    </NavigationHost>
  );
}

describe('PageFrame', () => {
  it('marks the bar at its two scroll thresholds only, and reopens where it was left', async () => {
    const memory = new ScrollMemory();
    let commits = 0;
    const harness = renderUi(
      page(memory, () => {
        commits += 1;
      }),
    );
    // PageFrame uses its scrollKey as the body's data-testid too.
    const body = harness.container.querySelector<HTMLElement>('[data-testid="page-scroll"]');
    if (body === null) throw new Error('no page body');
    const bar = body.previousElementSibling as HTMLElement;
    const barTitle = bar.querySelector('[aria-hidden="true"]') as HTMLElement;
    const heading = body.querySelector('h1') as HTMLElement;
    // Empty parts still add their separator, so a page at the top reads "flat" followed by two
    // spaces.
    const state = (): string =>
      [
        bar.classList.contains(classes['barScrolled'] as string) ? 'scrolled' : 'flat',
        barTitle.classList.contains(classes['barTitleShown'] as string) ? 'bar title' : '',
        heading.classList.contains(classes['pageTitleHidden'] as string) ? 'heading hidden' : '',
      ].join(' ');
    expect(state()).toBe('flat  ');

    // The bar turns at any offset above 0 and the title above 36. So 20 and 30 move only the bar,
    // while 400 crosses both in one event.
    const steps: readonly [offset: number, shown: string][] = [
      [20, 'scrolled  '],
      [200, 'scrolled bar title heading hidden'],
      [30, 'scrolled  '],
      [0, 'flat  '],
      [400, 'scrolled bar title heading hidden'],
    ];
    for (const [offset, shown] of steps) {
      act(() => {
        body.scrollTop = offset;
      });
      await until(() => state() === shown, `the bar at ${offset} px`);
      // The listener stores the offset before it sets state, so once the bar has changed the
      // memory is current.
      expect(memory.get('page-scroll')).toBe(offset);
    }

    // Scrolling on past both thresholds commits nothing.
    commits = 0;
    for (const offset of [500, 800, 1200]) {
      act(() => {
        body.scrollTop = offset;
      });
      // Nothing visible changes here, so the stored offset is the only sign that the event was
      // handled.
      await until(() => memory.get('page-scroll') === offset, `the offset ${offset} kept`);
    }
    // A late commit gets one more frame in which to be counted.
    await nextFrame();
    expect(commits).toBe(0);

    harness.unmount();
    const again = renderUi(page(memory, () => undefined));
    const reopened = again.container.querySelector<HTMLElement>('[data-testid="page-scroll"]');
    await until(() => reopened?.scrollTop === 1200, 'the page reopened where it was left');
  });
});
