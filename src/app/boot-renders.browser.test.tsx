/*
 * Counts how often the boot screen's brand mark renders while the start-up phase moves on. The kit
 * module is mocked with a counting wrapper, the shell is rendered, and the count taken once the
 * mark is painted must still stand after each later phase.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StartupPhase } from '../controller/index';
import { ClientRelease, ClientUpdateStatus } from '../documents/index';
import { renderShell, until, type ShellHarness } from '../../test/shell-harness';
import type * as KitModule from '../kit/index';

// The boot screen's brand mark (80 px; the other screens' marks have other sizes) counts its
// renders and then renders as it is.
const renders = vi.hoisted(() => ({ bootMark: 0 }));
// vi.mock is hoisted above the imports, so the counter its factory closes over has to come from
// vi.hoisted.
vi.mock('../kit/index', async (actual) => {
  const real = await actual<typeof KitModule>();
  return {
    ...real,
    BrandMark: (props: Parameters<typeof real.BrandMark>[0]) => {
      if (props.size === 80) renders.bootMark += 1;
      return real.BrandMark(props);
    },
  };
});

const latest = new ClientRelease(ClientUpdateStatus.notNeeded, false, '1.4.2', '1.4.2', '', '', '');

let shell: ShellHarness | undefined;
afterEach(() => {
  shell?.unmount();
  shell = undefined;
});

const q = (id: string): Element | null =>
  shell?.element.querySelector(`[data-testid="${id}"]`) ?? null;

describe('the boot screen while start-up runs', () => {
  it('renders only its text again for a new phase, and nothing of it when start-up ends', async () => {
    shell = renderShell();
    const boot = q('boot-screen');
    await until(() => boot?.querySelector('canvas') !== null, 'the brand mark painted');
    // Taking the count here as the baseline keeps the test independent of how many renders the
    // first paint needed.
    const shown = renders.bootMark;

    shell.controller.set({ startupPhase: StartupPhase.runtime });
    await until(() => q('startup-phase')?.textContent === '正在准备连接', 'the new boot text');
    expect(renders.bootMark).toBe(shown);

    shell.controller.set({ startupPhase: StartupPhase.ready, release: latest });
    await until(() => q('home-shell') !== null, 'the home shell');
    // The same element must still be there beside the home shell: a remounted boot screen would be
    // a new node and would render the mark again.
    expect(q('boot-screen')).toBe(boot);
    expect(renders.bootMark).toBe(shown);
  });
});
