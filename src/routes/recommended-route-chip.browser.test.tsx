/*
 * Renders the home view on a controller that records route switches, opens the route selector and
 * checks the recommended route chip inside it. The tests follow one path: the chip changes the
 * draft, and only the apply button reaches the controller. The mounted view is held in a shared
 * variable, so a test must open the selector before it queries elements, and the hook after each
 * test unmounts the view.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EntryNode, ExitHost } from '../documents/index';
import { APPLIED_RESULT, type PreferenceChangeResult } from '../controller/index';
import { HomeController, renderHome, type HomeHarness } from '../../test/home-harness';
import { homeState } from '../../test/home-states';
import { act } from '../../test/ui-harness';

/**
 * Stands in for route switching: it logs each entry and slug pair and reports success, so a test
 * can tell a draft change from an applied one.
 */
class RouteController extends HomeController {
  readonly switches: [string, string][] = [];
  switchRoute = (entry: string, slug: string): Promise<PreferenceChangeResult> => {
    this.switches.push([entry, slug]);
    return Promise.resolve(APPLIED_RESULT);
  };
  dismissIssue = (): void => undefined;
}

/**
 * The lowest values, 35 ms and 40 %, both belong to the second items, while the draft starts on
 * the first ones. Choosing the recommendation therefore changes both parts of the route.
 */
const NODES = [new EntryNode('广州-01', 180, true), new EntryNode('上海-02', 35, true)];
const HOSTS = [new ExitHost('东京 02', 'tokyo', true, 61), new ExitHost('香港 01', 'hk', true, 40)];

let home: HomeHarness | undefined;
afterEach(() => {
  home?.unmount();
  home = undefined;
});

function open(hosts: readonly ExitHost[], textScale = 1): RouteController {
  const state = homeState({ entryNodes: NODES, hosts, entryNode: '广州-01', hostSlug: 'tokyo' });
  const controller = new RouteController(state);
  home = renderHome(state, { controller, settings: { reducedMotion: true, textScale } });
  // The click runs inside act so that the opened selector is rendered before the caller queries
  // it.
  act(() => {
    home?.q('current-route-tile')?.click();
  });
  return controller;
}

const q = (id: string): HTMLElement | null => home?.q(id) ?? null;

describe('recommended route chip', () => {
  it('fills the draft with the recommended route, then hides; applying stays the user’s', () => {
    const controller = open(HOSTS);
    const chip = q('route-recommended');
    expect(chip?.textContent).toBe('推荐线路：上海-02 · 香港 01');
    expect(chip?.hasAttribute('aria-pressed')).toBe(false);
    const list = q('route-selector-list');
    expect(list?.firstElementChild?.contains(chip ?? null)).toBe(true);
    act(() => {
      chip?.click();
    });
    expect(q('entry-上海-02')?.getAttribute('aria-checked')).toBe('true');
    expect(q('exit-hk')?.getAttribute('aria-checked')).toBe('true');
    // The draft now equals the recommendation, so there is nothing left to offer and the chip
    // renders nothing.
    expect(q('route-recommended')).toBeNull();
    expect(home?.haptics.performed).toContain('selectionClick');
    // Still empty here: the chip edited the draft without calling the controller.
    expect(controller.switches).toEqual([]);
    expect(q('route-apply')?.textContent).toBe('使用此线路');
    act(() => {
      q('route-apply')?.click();
    });
    expect(controller.switches).toEqual([['上海-02', 'hk']]);
  });

  it('is not there when no exit host is online', () => {
    // The only host is offline, so its load of 0 does not count as the lowest.
    open([new ExitHost('东京 02', 'tokyo', false, 0)]);
    expect(q('route-selector-list')).not.toBeNull();
    expect(q('route-recommended')).toBeNull();
  });

  it('stays inside the sheet at text scale 2', () => {
    open(HOSTS, 2);
    const chip = q('route-recommended')?.getBoundingClientRect();
    const list = q('route-selector-list')?.getBoundingClientRect();
    // Narrows both rectangles for the comparisons below and fails the test if either element is
    // absent.
    if (chip === undefined || list === undefined) throw new Error('no chip');
    expect(chip.left).toBeGreaterThanOrEqual(list.left);
    expect(chip.right).toBeLessThanOrEqual(list.right);
  });
});
