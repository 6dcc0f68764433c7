/*
 * Checks behaviour that several kit components have to share: what large text changes, what stops
 * under reduced motion, and how repeated taps join one action. Components are rendered with chosen
 * device settings and judged by computed styles, running animations and what is left in the
 * document. The reveal slot runs on stepped time, while the spinners are asked for their
 * animations directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { steppedTime } from '../../test/animation-clock';
import { act, byTestId, renderUi, setDevice, unmountAll } from '../../test/ui-harness';
import { until } from '../../test/wait';
import { CvCardGroup } from './card';
import { icons } from './icons';
import { CvListTile } from './list-tile';
import { NoticeBanner } from './notice-banner';
import { CvCircularProgress, CvLinearProgress } from './progress';
import { REVEAL_MS, RevealSlot } from './reveal-slot';
import { emphasized } from '../theme/index';
import { StatusIcon } from './badges';
import { useSingleFlightAction } from './single-flight';

afterEach(unmountAll);

/**
 * Two tiles, so that the group has a separator to measure between them.
 */
function Rows() {
  return (
    <CvCardGroup testId="group">
      <CvListTile
        icon={icons.login_rounded}
        tone="var(--cv-tertiary)"
        title="入口"
        testId="row-a"
      />
      <CvListTile icon={icons.public_rounded} tone="var(--cv-accent)" title="出口" testId="row-b" />
    </CvCardGroup>
  );
}

describe('large text', () => {
  // The two scales sit on either side of the switch: at 1.35 the badges go, and the separator's
  // indent drops from 72px to 16px with them.
  it.each([
    { textScale: 1.34, badges: true, indent: '72px' },
    { textScale: 1.35, badges: false, indent: '16px' },
  ])('at text scale $textScale badges show: $badges', ({ textScale, badges, indent }) => {
    const { container } = renderUi(
      <>
        <Rows />
        <NoticeBanner title="连不上服务器" text="检查网络后重试。" tone="error" testId="banner" />
      </>,
      { settings: { textScale } },
    );
    const group = byTestId(container, 'group');
    expect(group.querySelectorAll('[data-badge-size]').length).toBe(badges ? 2 : 0);
    // The banner's icon has to follow the same threshold as the row badges.
    expect(byTestId(container, 'banner').querySelector('[data-icon]') !== null).toBe(badges);
    expect(getComputedStyle(group.querySelector('[role="separator"]')!).marginLeft).toBe(indent);
  });

  it('scales font sizes with the text scale but keeps spacing', () => {
    const harness = renderUi(<Rows />, { settings: { textScale: 1 } });
    const row = byTestId(harness.container, 'row-a');
    const title = row.querySelector('span span')!;
    // Copied out as strings before the scale changes, because a computed style object is live and
    // would show the new values.
    const before = {
      font: getComputedStyle(title).fontSize,
      pad: getComputedStyle(row).paddingLeft,
    };
    // Changes the setting on the mounted tree, so the row has to react without a new mount. The
    // title goes from 15px to 30px.
    setDevice(harness, { textScale: 2 });
    expect(before).toEqual({ font: '15px', pad: '16px' });
    expect(getComputedStyle(title).fontSize).toBe('30px');
    expect(getComputedStyle(row).paddingLeft).toBe('16px');
  });
});

describe('reduced motion', () => {
  it.each([false, true])(
    'spinners move unless motion is reduced (reduced: %s)',
    (reducedMotion) => {
      const { container } = renderUi(
        <>
          <CvCircularProgress testId="circle" />
          <CvLinearProgress testId="bar" />
          <StatusIcon busy icon={icons.check_rounded} color="var(--cv-accent)" />
        </>,
        { settings: { reducedMotion } },
      );
      // Looks at the element and its descendants, because the moving part may be a child: the
      // linear indicator's own root never gets the moving class.
      const moving = (el: Element) =>
        [el, ...el.querySelectorAll('*')].some((node) => node.getAnimations().length > 0);
      expect(moving(byTestId(container, 'circle'))).toBe(!reducedMotion);
      expect(moving(byTestId(container, 'bar'))).toBe(!reducedMotion);
      // The circle above has its own test id and the bar has no default one, so the single match
      // comes from the busy StatusIcon.
      expect(container.querySelectorAll('[data-testid="cv-progress"]').length).toBe(1);
    },
  );

  it('swaps the reveal slot at once under reduced motion and fades it otherwise', async () => {
    const slot = (shown: boolean) => (
      <RevealSlot>{shown ? <div data-testid="content" style={{ height: 40 }} /> : null}</RevealSlot>
    );
    for (const reducedMotion of [true, false]) {
      const time = steppedTime();
      // Mounted empty on purpose: a child present in the first render counts as initial and would
      // appear without an entrance.
      const harness = renderUi(slot(false), {
        settings: { reducedMotion },
        clock: time,
        frames: time,
      });
      harness.render(slot(true));
      time.advance(60);
      // The fade is applied to the slot's box around the child, so opacity is read from the
      // parent.
      const box = byTestId(harness.container, 'content').parentElement!;
      const opacity = Number(getComputedStyle(box).opacity);
      // 60 ms of 300 is a fifth of the way, so the fading box should stand at emphasized(0.2).
      if (reducedMotion) expect(opacity).toBe(1);
      else expect(opacity).toBeCloseTo(emphasized(60 / REVEAL_MS), 2);
      harness.render(slot(false));
      const content = () => harness.container.querySelector('[data-testid="content"]');
      if (reducedMotion) {
        // No waiting here: under reduced motion the slot draws its child directly, so the same
        // render that drops it removes it.
        expect(content()).toBeNull();
      } else {
        // Half of the exit has run, and the child must still be drawn although its owner no longer
        // passes it.
        time.advance(REVEAL_MS / 2);
        expect(content()).not.toBeNull();
        time.advance(REVEAL_MS / 2);
        // The child goes only once the ended exit has been reported and the list rendered again,
        // so this waits for it.
        await until(() => content() === null, 'the faded child to leave');
      }
      harness.unmount();
      // Each pass makes its own stepped time, so it is disposed before the next one is made.
      time.dispose();
    }
  });
});

describe('single-flight user action', () => {
  it('joins a second tap to the running action and starts a new one after it ends', async () => {
    let runs = 0;
    // Replaced by the resolver of the latest run, which lets the test decide when that run ends.
    let finish: (value: string) => void = () => undefined;
    const results: Promise<string>[] = [];
    function Action() {
      const run = useSingleFlightAction(
        () =>
          new Promise<string>((resolve) => {
            runs += 1;
            finish = resolve;
          }),
      );
      return (
        <button type="button" data-testid="go" onClick={() => results.push(run())}>
          打开
        </button>
      );
    }
    const { container } = renderUi(<Action />);
    const button = byTestId(container, 'go');
    // Both clicks fall before the action can end, so the second finds it still running.
    act(() => {
      button.click();
      button.click();
    });
    expect(runs).toBe(1);
    // The very same promise, not just an equal result: the second tap must not get a run of its
    // own.
    expect(results[0]).toBe(results[1]);
    finish('opened');
    // Awaited before the next click, so that the first run is over by then.
    await expect(Promise.all(results)).resolves.toEqual(['opened', 'opened']);
    act(() => {
      button.click();
    });
    // The count reaches 2 only if the finished run was let go; a kept promise would have been
    // handed out again.
    expect(runs).toBe(2);
  });
});
