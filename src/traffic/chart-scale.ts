// The chart's scale, shared by what it plots (loaded at start) and how it is painted (loaded with
// the chart): kept apart so that the painter stays out of the start-up bundle.

/** The newest sample sits at this x; older ones count back in seconds. */
export const CHART_X_MAX = 59;
export const AXIS_LABEL_GAP = 8;
