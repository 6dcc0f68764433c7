// The platform's fonts first: on the phone Roboto and Noto Sans CJK SC are installed, and the
// family stack names them before the bundled faces, so the phone fetches no font file. The
// bundled faces (one variable woff2 per subset, fetched only for the characters on screen) carry
// names of their own and stand last, for systems without those fonts (the demo on a desktop);
// each family's cut to the client's own text (tools/interface-font.ts) before its full faces.
// The Chinese faces' rules alone would outweigh every other style sheet, so they are loaded only
// where no platform Chinese font answers.
import 'virtual:interface-font/latin.css';
import '@fontsource-variable/roboto/wght.css';

/** Names the platform's Chinese fonts go by (full and PostScript names) for `local()`. */
const PLATFORM_CHINESE = [
  'Noto Sans CJK SC',
  'Noto Sans CJK SC Regular',
  'NotoSansCJKsc-Regular',
  'Noto Sans SC',
  'Noto Sans SC Regular',
  'NotoSansSC-Regular',
];

let chinese: Promise<boolean> | undefined;

async function platformHasChinese(): Promise<boolean> {
  if (typeof FontFace !== 'function') return false;
  const source = PLATFORM_CHINESE.map((name) => `local("${name}")`).join(', ');
  try {
    await new FontFace('corvel-platform-probe', source).load();
    return true;
  } catch {
    return false;
  }
}

async function loadChinese(): Promise<boolean> {
  if (await platformHasChinese()) return false;
  await import('./chinese-fonts');
  return true;
}

/**
 * Adds the bundled Chinese faces where the platform has no Chinese font, once; resolves to
 * whether it added them.
 */
export function ensureChineseFallback(): Promise<boolean> {
  chinese ??= loadChinese();
  return chinese;
}
