// A route metric as a pill in its quality colour, with its icon or the dot.
import type { ReactNode } from 'react';
import { PillBadge, tokenColor } from '../kit/index';
import { qualityToken, type MetricLabel } from './route-metrics';

/** The pill's horizontal padding, dot and gap beside the text. */
export const METRIC_BADGE_EXTRA_WIDTH = 30;

export function MetricBadge({
  metric,
  testId,
}: {
  readonly metric: MetricLabel;
  readonly testId?: string;
}): ReactNode {
  return (
    <PillBadge
      text={metric.text}
      color={tokenColor(qualityToken(metric.quality))}
      icon={metric.icon}
      dot={metric.icon === undefined}
      testId={testId}
    />
  );
}
