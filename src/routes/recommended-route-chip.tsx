// The chip at the top of the route selector that fills the draft with the recommended route;
// applying it stays the user's tap on the apply button.
import type { ReactNode } from 'react';
import type { RuntimeConfiguration } from '../documents/index';
import { CvChip, moreIcons } from '../kit/index';
import { recommendationFor, recommendationText } from './route-recommendation';
import type { RouteDraft } from './route-selection';
import classes from './recommended-route-chip.module.css';

export function RecommendedRouteChip({
  config,
  draft,
  applying,
  onChoose,
}: {
  readonly config: RuntimeConfiguration;
  readonly draft: RouteDraft;
  readonly applying: boolean;
  readonly onChoose: (route: RouteDraft) => void;
}): ReactNode {
  const route = recommendationFor(config, draft);
  if (route === undefined) return null;
  return (
    <div className={classes['slot']}>
      <CvChip
        label={`推荐线路：${recommendationText(config, route)}`}
        icon={moreIcons.recommend_rounded}
        disabled={applying}
        onClick={() => {
          onChoose(route);
        }}
        testId="route-recommended"
      />
    </div>
  );
}
