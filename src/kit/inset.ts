// Insets in logical pixels, as the components take them.
export type Inset =
  | number
  | {
      readonly left?: number;
      readonly top?: number;
      readonly right?: number;
      readonly bottom?: number;
    };

/**
 * No inset gives undefined, which sets no padding, whereas 0 gives an explicit 0px.
 */
export function insetPadding(inset: Inset | undefined): string | undefined {
  if (inset === undefined) return undefined;
  if (typeof inset === 'number') return `${inset}px`;
  // Missing sides count as 0: left 8 and top 4 give "4px 0px 0px 8px".
  const { left = 0, top = 0, right = 0, bottom = 0 } = inset;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}
