// The part of the theme that needs no page: colour arithmetic and curves, without styles or
// React. A worker loads this instead of the index, whose style sheets need a document.
export { cssColor, lerpColor, withOpacity } from './color';
export type { Argb } from './color';
export type { CvPalette } from './palette';
export { easeOutCubic, emphasized } from './curves';
export type { Curve } from './curves';
