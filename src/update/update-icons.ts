// Icons of the update screens that the kit does not carry, in the kit's icon form.
import download from '@material-symbols/svg-400/rounded/download.svg?raw';
import expandMore from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import installMobile from '@material-symbols/svg-400/rounded/mobile_arrow_down.svg?raw';
import openInNew from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import contentCopy from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import systemUpdate from '@material-symbols/svg-400/rounded/system_update_alt.svg?raw';
import type { CvIconData } from '../kit/index';

function symbol(name: string, svg: string): CvIconData {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 -960 960 960';
  const paths = [...svg.matchAll(/\sd="([^"]+)"/g)].map((match) => match[1] ?? '');
  if (paths.length === 0) throw new Error(`The icon ${name} has no path.`);
  return Object.freeze({ name, viewBox, paths: Object.freeze(paths) });
}

export const updateIcons = Object.freeze({
  content_copy_rounded: symbol('content_copy_rounded', contentCopy),
  download_rounded: symbol('download_rounded', download),
  expand_more_rounded: symbol('expand_more_rounded', expandMore),
  install_mobile_rounded: symbol('install_mobile_rounded', installMobile),
  open_in_new_rounded: symbol('open_in_new_rounded', openInNew),
  system_update_rounded: symbol('system_update_rounded', systemUpdate),
});
