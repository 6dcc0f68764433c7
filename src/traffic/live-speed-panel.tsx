// The home screen's traffic panel: heading, download and upload readouts and the minute chart.
import { memo, useMemo, useRef, type ReactNode } from 'react';
import type { ConnectionStatus } from '../documents/index';
import { textStyle } from '../theme/index';
import {
  tokenColor,
  useAnimationFrames,
  useTextScale,
  icons,
  styleFont,
  textWidth,
  useFontsEpoch,
  useWidth,
} from '../kit/index';
import type { ChartSample } from './chart-data';
import { SpeedChart } from './lazy-speed-chart';
import { PanelFrames, PanelFramesContext } from './panel-frames';
import { READOUT_SAMPLE_TEXT, SpeedReadout } from './speed-readout';
import classes from './live-speed-panel.module.css';

/**
 * Width demanded beyond the two sample widths, so the readouts stack before they would touch.
 */
const READOUT_GAP = 16;

/** Side by side when both readouts have room for the widest value. */
function readoutsSideBySide(panelWidth: number, sampleWidth: number): boolean {
  // Exactly enough counts as room: with a sample 120 wide the sum is 2 * 120 + 16 = 256, so a
  // panel of 256 sets them side by side and one of 255 stacks them.
  return panelWidth >= 2 * sampleWidth + READOUT_GAP;
}

/** The heading, the same for every sample. */
const PanelHeader = memo(function PanelHeader(): ReactNode {
  return (
    <div className={classes['header']}>
      <h3 className={`${textStyle('labelMedium')} ${classes['title']}`}>实时网速</h3>
      <span className={textStyle('labelSmall')} aria-hidden="true">
        最近 60 秒
      </span>
    </div>
  );
});

export type LiveSpeedPanelProps = {
  readonly status: ConnectionStatus;
  /**
   * The chart first compares this array by identity, so new samples must come in a new array; one
   * changed in place would go unnoticed.
   */
  readonly samples: readonly ChartSample[];
  readonly live: boolean;
};

export function LiveSpeedPanel({ status, samples, live }: LiveSpeedPanelProps): ReactNode {
  const panel = useRef<HTMLDivElement>(null);
  const width = useWidth(panel);
  const frames = useAnimationFrames();
  // Kept across renders because the chart's effect depends on it: a new instance each time would
  // tear down its lines and set them up afresh.
  const shared = useMemo(() => new PanelFrames(frames), [frames]);
  const textScale = useTextScale();
  // Called for the render it brings: the sample text below is measured during render, so a font
  // that arrives gets measured too.
  useFontsEpoch();
  // Measures a fixed sample, not the current speeds, so the layout does not flip as digits come
  // and go. A width of 0 stacks.
  const sideBySide =
    width > 0 &&
    readoutsSideBySide(width, textWidth(READOUT_SAMPLE_TEXT, styleFont('titleLarge', textScale)));
  return (
    <PanelFramesContext.Provider value={shared}>
      <div ref={panel} className={classes['panel']} data-testid="live-speed-panel">
        <PanelHeader />
        <div className={classes['readouts']} data-stacked={sideBySide ? undefined : ''}>
          <SpeedReadout
            label="下载"
            icon={icons.arrow_downward_rounded}
            color={tokenColor('downloadTint')}
            speed={status.downloadSpeed}
            sampledAt={status.sampledAt}
            testId="download-speed"
          />
          <SpeedReadout
            label="上传"
            icon={icons.arrow_upward_rounded}
            color={tokenColor('uploadTint')}
            speed={status.uploadSpeed}
            sampledAt={status.sampledAt}
            testId="upload-speed"
          />
        </div>
        <SpeedChart samples={samples} live={live} />
      </div>
    </PanelFramesContext.Provider>
  );
}
