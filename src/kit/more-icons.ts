// Icons of the smaller features, kept apart from the core set.
import bugReport from '@material-symbols/svg-400/rounded/bug_report.svg?raw';
import contentPaste from '@material-symbols/svg-400/rounded/content_paste.svg?raw';
import qrCode from '@material-symbols/svg-400/rounded/qr_code.svg?raw';
import recommend from '@material-symbols/svg-400/rounded/recommend.svg?raw';
import { iconTable } from './icons';

export const moreIcons = iconTable({
  bug_report_rounded: bugReport,
  content_paste_rounded: contentPaste,
  qr_code_rounded: qrCode,
  recommend_rounded: recommend,
});
