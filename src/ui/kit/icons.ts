// Material Symbols Rounded, imported one by one so only the icons in use are bundled.
// Names follow the rounded icon names the screens are described with.
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import arrowForward from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import arrowDownward from '@material-symbols/svg-400/rounded/arrow_downward.svg?raw';
import arrowUpward from '@material-symbols/svg-400/rounded/arrow_upward.svg?raw';
import check from '@material-symbols/svg-400/rounded/check.svg?raw';
import checkCircleFill from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import close from '@material-symbols/svg-400/rounded/close.svg?raw';
import construction from '@material-symbols/svg-400/rounded/construction.svg?raw';
import error from '@material-symbols/svg-400/rounded/error.svg?raw';
import errorFill from '@material-symbols/svg-400/rounded/error-fill.svg?raw';
import hourglassTopFill from '@material-symbols/svg-400/rounded/hourglass_top-fill.svg?raw';
import info from '@material-symbols/svg-400/rounded/info.svg?raw';
import login from '@material-symbols/svg-400/rounded/login.svg?raw';
import moreHoriz from '@material-symbols/svg-400/rounded/more_horiz.svg?raw';
import powerSettingsNew from '@material-symbols/svg-400/rounded/power_settings_new.svg?raw';
import priorityHigh from '@material-symbols/svg-400/rounded/priority_high.svg?raw';
import publicFill from '@material-symbols/svg-400/rounded/public-fill.svg?raw';
import refresh from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import settings from '@material-symbols/svg-400/rounded/settings.svg?raw';

/**
 * One icon reduced to the parts needed to draw it, taken from the raw SVG text by symbol().
 */
export type CvIconData = {
  readonly name: string;
  /** The symbol's view box, "0 -960 960 960" for Material Symbols. */
  readonly viewBox: string;
  /**
   * The d attribute of each path, in document order. Never empty for an icon built by symbol().
   */
  readonly paths: readonly string[];
};

/**
 * Turns raw SVG text into icon data with two regular expressions, so it relies on double-quoted
 * attributes. The name isn't read from the SVG; it is stored as given and appears in the error
 * below.
 */
function symbol(name: string, svg: string): CvIconData {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 -960 960 960';
  // The whitespace before d keeps attributes that merely end in d from matching: in id="a" the d
  // follows an i, so it is skipped. The g flag is required, since matchAll throws without it.
  const paths = [...svg.matchAll(/\sd="([^"]+)"/g)].map((match) => match[1] ?? '');
  // The table below is built while the module loads, so an SVG without paths fails on import
  // instead of showing up later as a blank icon.
  if (paths.length === 0) throw new Error(`The icon ${name} has no path.`);
  // Object.freeze is shallow, so the paths array needs its own freeze. The same object is shared
  // by every user of the icon.
  return Object.freeze({ name, viewBox, paths: Object.freeze(paths) });
}

/**
 * Each key is repeated as the symbol's name, and the two must be kept in step by hand. Keys need
 * not match the file they draw: keyboard_control_rounded uses more_horiz, and error_rounded is the
 * filled form of error_outline_rounded.
 */
export const icons = Object.freeze({
  arrow_back_rounded: symbol('arrow_back_rounded', arrowBack),
  arrow_forward_rounded: symbol('arrow_forward_rounded', arrowForward),
  arrow_downward_rounded: symbol('arrow_downward_rounded', arrowDownward),
  arrow_upward_rounded: symbol('arrow_upward_rounded', arrowUpward),
  check_rounded: symbol('check_rounded', check),
  check_circle_rounded: symbol('check_circle_rounded', checkCircleFill),
  chevron_right_rounded: symbol('chevron_right_rounded', chevronRight),
  close_rounded: symbol('close_rounded', close),
  construction_rounded: symbol('construction_rounded', construction),
  error_outline_rounded: symbol('error_outline_rounded', error),
  error_rounded: symbol('error_rounded', errorFill),
  hourglass_top_rounded: symbol('hourglass_top_rounded', hourglassTopFill),
  info_outline_rounded: symbol('info_outline_rounded', info),
  keyboard_control_rounded: symbol('keyboard_control_rounded', moreHoriz),
  login_rounded: symbol('login_rounded', login),
  power_settings_new_rounded: symbol('power_settings_new_rounded', powerSettingsNew),
  priority_high_rounded: symbol('priority_high_rounded', priorityHigh),
  public_rounded: symbol('public_rounded', publicFill),
  refresh_rounded: symbol('refresh_rounded', refresh),
  settings_outlined: symbol('settings_outlined', settings),
});

/**
 * Derived from the table, so adding or removing an entry changes the allowed names with it.
 */
export type CvIconName = keyof typeof icons;
