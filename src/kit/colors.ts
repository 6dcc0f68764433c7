// CSS colour references for components that take a colour: a palette token or a colour role.
import type { ColorRole, PaletteToken } from '../theme/index';
import { roleVar, tokenVar } from '../theme/index';

/** "var(--cv-accent)" for the token accent, following theme changes. */
export const tokenColor = (token: PaletteToken): string => `var(${tokenVar(token)})`;

/** "var(--md-primary)" for the role primary, following theme changes. */
export const roleColor = (role: ColorRole): string => `var(${roleVar(role)})`;
