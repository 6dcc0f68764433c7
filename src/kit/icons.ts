// Material Symbols Rounded, imported one by one so only the icons in use are bundled.
// Names follow the rounded icon names the screens are described with.
import apps from '@material-symbols/svg-400/rounded/apps.svg?raw';
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import arrowDownward from '@material-symbols/svg-400/rounded/arrow_downward.svg?raw';
import arrowForward from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import arrowUpward from '@material-symbols/svg-400/rounded/arrow_upward.svg?raw';
import batteryChargingFull from '@material-symbols/svg-400/rounded/battery_charging_full.svg?raw';
import brightnessAuto from '@material-symbols/svg-400/rounded/brightness_auto.svg?raw';
import check from '@material-symbols/svg-400/rounded/check.svg?raw';
import checkCircleFill from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import checklist from '@material-symbols/svg-400/rounded/checklist.svg?raw';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import close from '@material-symbols/svg-400/rounded/close.svg?raw';
import construction from '@material-symbols/svg-400/rounded/construction.svg?raw';
import contentCopy from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import darkMode from '@material-symbols/svg-400/rounded/dark_mode.svg?raw';
import devices from '@material-symbols/svg-400/rounded/devices.svg?raw';
import doneAll from '@material-symbols/svg-400/rounded/done_all.svg?raw';
import error from '@material-symbols/svg-400/rounded/error.svg?raw';
import errorFill from '@material-symbols/svg-400/rounded/error-fill.svg?raw';
import hourglassTopFill from '@material-symbols/svg-400/rounded/hourglass_top-fill.svg?raw';
import info from '@material-symbols/svg-400/rounded/info.svg?raw';
import key from '@material-symbols/svg-400/rounded/key.svg?raw';
import lightMode from '@material-symbols/svg-400/rounded/light_mode.svg?raw';
import login from '@material-symbols/svg-400/rounded/login.svg?raw';
import moreHoriz from '@material-symbols/svg-400/rounded/more_horiz.svg?raw';
import notifications from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import playlistRemove from '@material-symbols/svg-400/rounded/playlist_remove.svg?raw';
import powerSettingsNew from '@material-symbols/svg-400/rounded/power_settings_new.svg?raw';
import priorityHigh from '@material-symbols/svg-400/rounded/priority_high.svg?raw';
import publicFill from '@material-symbols/svg-400/rounded/public-fill.svg?raw';
import refresh from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import restartAlt from '@material-symbols/svg-400/rounded/restart_alt.svg?raw';
import search from '@material-symbols/svg-400/rounded/search.svg?raw';
import settings from '@material-symbols/svg-400/rounded/settings.svg?raw';
import shield from '@material-symbols/svg-400/rounded/shield.svg?raw';
import travelExplore from '@material-symbols/svg-400/rounded/travel_explore.svg?raw';
import wifi from '@material-symbols/svg-400/rounded/wifi.svg?raw';
import wifiOff from '@material-symbols/svg-400/rounded/wifi_off.svg?raw';

export type CvIconData = {
  /**
   * The icon's key in its table, which `CvIcon` also writes to the `data-icon` attribute.
   */
  readonly name: string;
  /** The symbol's view box, "0 -960 960 960" for Material Symbols. */
  readonly viewBox: string;
  /**
   * The `d` values in source order. It is never empty, because `symbol` throws before it would
   * return an icon without a path.
   */
  readonly paths: readonly string[];
};

/**
 * Reads the raw SVG text with regular expressions rather than an XML parser, so it relies on
 * double-quoted attributes. A source with viewBox="0 0 24 24" and one path with d="M1 1h22" gives
 * that view box and the single path M1 1h22.
 */
function symbol(name: string, svg: string): CvIconData {
  // The first view box in the text counts; a source with none falls back to the Material Symbols
  // box instead of failing.
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 -960 960 960';
  // The whitespace before `d` keeps an attribute that merely ends in that letter, such as id="a",
  // from being taken for path data. The g flag has to stay, since `matchAll` throws a TypeError
  // without it.
  const paths = [...svg.matchAll(/\sd="([^"]+)"/g)].map((match) => match[1] ?? '');
  if (paths.length === 0) throw new Error(`The icon ${name} has no path.`);
  // Object.freeze is shallow, so the path array is frozen separately; every reader of an icon
  // shares this one object.
  return Object.freeze({ name, viewBox, paths: Object.freeze(paths) });
}

/**
 * Icons by name from their SVG sources; each is read out of its source on first use, so start-up
 * pays only for the icons its screens draw.
 */
export function iconTable<K extends string>(
  sources: Readonly<Record<K, string>>,
): Readonly<Record<K, CvIconData>> {
  // The cast runs ahead of the facts: the table matches its type only once the loop has defined a
  // getter for each key.
  const table = {} as Record<K, CvIconData>;
  for (const name of Object.keys(sources) as K[]) {
    // Declared inside the loop, so each getter closes over its own cache. A single variable
    // outside it would make every name return whichever icon was parsed first.
    let parsed: CvIconData | undefined;
    // `defineProperty` makes a property non-enumerable by default, and then Object.entries and
    // spread would skip the icons. Both of these read the getters, so spreading a table parses all
    // of its icons at once.
    Object.defineProperty(table, name, {
      enumerable: true,
      // Nothing is stored when `symbol` throws, so a broken icon throws again on each later read,
      // while the other icons in the table stay usable.
      get: () => (parsed ??= symbol(name, sources[name])),
    });
  }
  // Freezing stops icons from being added or replaced, yet lazy parsing still works, because the
  // getters write to the closed-over variable and not to a property of the table.
  return Object.freeze(table);
}

/**
 * The key type is inferred from this object, so a misspelt icon name fails to compile. A key need
 * not match its source's file name: check_circle_rounded and error_rounded take the filled
 * drawings, error_outline_rounded takes the unfilled one, and keyboard_control_rounded draws
 * more_horiz.
 */
export const icons = iconTable({
  apps_rounded: apps,
  arrow_back_rounded: arrowBack,
  arrow_downward_rounded: arrowDownward,
  arrow_forward_rounded: arrowForward,
  arrow_upward_rounded: arrowUpward,
  battery_charging_full_rounded: batteryChargingFull,
  brightness_auto_rounded: brightnessAuto,
  check_circle_rounded: checkCircleFill,
  check_rounded: check,
  checklist_rounded: checklist,
  chevron_right_rounded: chevronRight,
  close_rounded: close,
  construction_rounded: construction,
  content_copy_rounded: contentCopy,
  dark_mode_rounded: darkMode,
  devices_rounded: devices,
  done_all_rounded: doneAll,
  error_outline_rounded: error,
  error_rounded: errorFill,
  hourglass_top_rounded: hourglassTopFill,
  info_outline_rounded: info,
  key_rounded: key,
  keyboard_control_rounded: moreHoriz,
  light_mode_rounded: lightMode,
  login_rounded: login,
  notifications_rounded: notifications,
  playlist_remove_rounded: playlistRemove,
  power_settings_new_rounded: powerSettingsNew,
  priority_high_rounded: priorityHigh,
  public_rounded: publicFill,
  refresh_rounded: refresh,
  restart_alt_rounded: restartAlt,
  search_rounded: search,
  settings_outlined: settings,
  shield_rounded: shield,
  travel_explore_rounded: travelExplore,
  wifi_off_rounded: wifiOff,
  wifi_rounded: wifi,
});
