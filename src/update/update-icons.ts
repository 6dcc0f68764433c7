// Icons of the update screens that the kit does not carry, in the kit's icon form.
import download from '@material-symbols/svg-400/rounded/download.svg?raw';
import expandMore from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import installMobile from '@material-symbols/svg-400/rounded/mobile_arrow_down.svg?raw';
import openInNew from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import systemUpdate from '@material-symbols/svg-400/rounded/system_update_alt.svg?raw';
import { iconTable } from '../kit/index';

export const updateIcons = iconTable({
  download_rounded: download,
  expand_more_rounded: expandMore,
  install_mobile_rounded: installMobile,
  open_in_new_rounded: openInNew,
  system_update_rounded: systemUpdate,
});
