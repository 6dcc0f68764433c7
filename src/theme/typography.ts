// Class names of the type scale, for components that set a text style.
import classes from './typography.module.css';
import type { TextStyleName } from './type-scale';

export function textStyle(name: TextStyleName): string {
  return classes[name] ?? '';
}

export const TABULAR_FIGURES = classes['tabular'] ?? '';
