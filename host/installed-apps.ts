// The apps installed on the simulated phone: the same list for the same seed and size, with
// Chinese and Latin names, a few apps without an icon and one whose icon is not a PNG.
import { IconCache, MARKS, type Glyph } from './app-icons';
import type { InstalledAppRecord } from './documents';
import { Random } from './random';

const CN_BRANDS: readonly (readonly [string, string])[] = [
  ['青柠', 'qingning'],
  ['星河', 'xinghe'],
  ['云朵', 'yunduo'],
  ['小鹿', 'xiaolu'],
  ['橙子', 'chengzi'],
  ['蓝鲸', 'lanjing'],
  ['熊猫', 'xiongmao'],
  ['麦田', 'maitian'],
  ['竹林', 'zhulin'],
  ['海螺', 'hailuo'],
  ['飞鱼', 'feiyu'],
  ['松果', 'songguo'],
  ['白鹭', 'bailu'],
  ['火山', 'huoshan'],
  ['极光', 'jiguang'],
  ['糖果', 'tangguo'],
  ['锦鲤', 'jinli'],
  ['北斗', 'beidou'],
  ['墨竹', 'mozhu'],
  ['柚子', 'youzi'],
  ['山茶', 'shancha'],
  ['晴天', 'qingtian'],
  ['蜂鸟', 'fengniao'],
  ['石榴', 'shiliu'],
  ['星火', 'xinghuo'],
  ['贝壳', 'beike'],
  ['木棉', 'mumian'],
  ['青蛙', 'qingwa'],
  ['银杏', 'yinxing'],
  ['雪豹', 'xuebao'],
];

const CN_KINDS: readonly (readonly [string, string])[] = [
  ['笔记', 'notes'],
  ['地图', 'maps'],
  ['音乐', 'music'],
  ['阅读', 'reader'],
  ['天气', 'weather'],
  ['记账', 'ledger'],
  ['健身', 'fitness'],
  ['外卖', 'delivery'],
  ['相册', 'gallery'],
  ['翻译', 'translate'],
  ['日历', 'calendar'],
  ['邮箱', 'mail'],
  ['视频', 'video'],
  ['购物', 'shop'],
  ['打车', 'ride'],
  ['银行', 'bank'],
  ['网盘', 'drive'],
  ['直播', 'live'],
  ['新闻', 'news'],
  ['输入法', 'ime'],
  ['浏览器', 'browser'],
  ['词典', 'dict'],
  ['优选', 'deals'],
  ['出行', 'travel'],
  ['钱包', 'wallet'],
];

const LATIN_BRANDS = [
  'Tidewater',
  'Lumen',
  'Orbit',
  'Pixel',
  'Maple',
  'Nimbus',
  'Quartz',
  'Harbor',
  'Echo',
  'Juniper',
  'Cobalt',
  'Velvet',
  'Summit',
  'Willow',
  'Zephyr',
  'Atlas',
  'Kite',
  'Ember',
  'Aurora',
  'Fable',
];

const LATIN_KINDS = [
  'Mail',
  'Notes',
  'Maps',
  'Music',
  'Reader',
  'Weather',
  'Budget',
  'Fit',
  'Photos',
  'Translate',
  'Calendar',
  'Video',
  'Shop',
  'Ride',
  'Drive',
  'Chat',
  'News',
  'Keyboard',
  'Browser',
  'Scan',
  'Wallet',
  'Podcasts',
  'Timer',
  'Books',
  'Studio',
];

/** Editions that make more apps once the plain names run out. */
const EDITIONS: readonly (readonly [string, string])[] = [
  ['', ''],
  [' 极速版', '.lite'],
  [' Pro', '.pro'],
  [' HD', '.hd'],
  [' 国际版', '.intl'],
  [' 青春版', '.youth'],
  [' Beta', '.beta'],
  [' 2', '.v2'],
  [' 企业版', '.enterprise'],
];

const SYSTEM_APPS: readonly (readonly [string, string])[] = [
  ['设置', 'com.android.settings'],
  ['电话', 'com.android.dialer'],
  ['信息', 'com.android.messaging'],
  ['通讯录', 'com.android.contacts'],
  ['相机', 'com.android.camera2'],
  ['图库', 'com.android.gallery3d'],
  ['日历', 'com.android.calendar'],
  ['时钟', 'com.android.deskclock'],
  ['计算器', 'com.android.calculator2'],
  ['文件', 'com.android.documentsui'],
  ['录音机', 'com.android.soundrecorder'],
  ['下载管理', 'com.android.providers.downloads.ui'],
  ['系统界面', 'com.android.systemui'],
  ['蓝牙', 'com.android.bluetooth'],
  ['NFC 服务', 'com.android.nfc'],
  ['打印处理服务', 'com.android.printspooler'],
  ['软件包安装程序', 'com.android.packageinstaller'],
  ['权限控制器', 'com.android.permissioncontroller'],
  ['Android System WebView', 'com.android.webview'],
  ['拼音输入法', 'com.android.inputmethod.pinyin'],
  ['电子邮件', 'com.android.email'],
  ['紧急警报', 'com.android.cellbroadcastreceiver'],
  ['壁纸', 'com.android.wallpaper'],
  ['桌面', 'com.android.launcher3'],
  ['联系人存储', 'com.android.providers.contacts'],
  ['媒体存储', 'com.android.providers.media'],
  ['证书安装器', 'com.android.certinstaller'],
  ['运营商服务', 'com.android.carrierconfig'],
  ['密钥链', 'com.android.keychain'],
  ['Shell', 'com.android.shell'],
  ['系统更新', 'com.aurum.updater'],
  ['手机管家', 'com.aurum.guard'],
  ['应用商店', 'com.aurum.market'],
  ['主题商店', 'com.aurum.themes'],
  ['云服务', 'com.aurum.cloud'],
  ['游戏中心', 'com.aurum.gamecenter'],
  ['指南针', 'com.aurum.compass'],
  ['收音机', 'com.aurum.fmradio'],
  ['语音助手', 'com.aurum.assistant'],
  ['用户反馈', 'com.aurum.feedback'],
];

/** System services that have no launcher icon. */
const SYSTEM_WITHOUT_ICON = new Set([
  'com.android.shell',
  'com.android.keychain',
  'com.android.providers.media',
  'com.android.providers.contacts',
  'com.android.carrierconfig',
]);

const SYSTEM_APP_LIMIT = SYSTEM_APPS.length;

/** Bytes that claim to be an icon but are a JPEG header, as a broken launcher cache can give. */
const NOT_A_PNG = Uint8Array.of(
  0xff,
  0xd8,
  0xff,
  0xe0,
  0x00,
  0x10,
  0x4a,
  0x46,
  0x49,
  0x46,
  0x00,
  0x01,
  0x01,
  0x00,
  0x00,
  0x48,
);

const LONG_NAME_APP: InstalledAppRecord = {
  packageName: 'com.xinghe.enterprise.collaboration.workspace.suite.mobile',
  name: '星河协同办公 · 企业工作台（移动端专业版）',
  isSystem: false,
  icon: null,
};

interface Candidate {
  readonly name: string;
  readonly packageName: string;
  readonly hue: number;
  readonly glyph: Glyph;
}

function candidates(rng: Random, needed: number): Candidate[] {
  const plain: Candidate[] = [];
  CN_BRANDS.forEach(([brand, pinyin], b) => {
    CN_KINDS.forEach(([kind, id], k) => {
      plain.push({
        name: `${brand}${kind}`,
        packageName: `com.${pinyin}.${id}`,
        hue: (b * 47 + k * 13) % 360,
        glyph: { mark: MARKS[k % MARKS.length] ?? 'circle' },
      });
    });
  });
  LATIN_BRANDS.forEach((brand, b) => {
    LATIN_KINDS.forEach((kind, k) => {
      plain.push({
        name: `${brand} ${kind}`,
        packageName: `io.${brand.toLowerCase()}.${kind.toLowerCase()}`,
        hue: (b * 59 + k * 17 + 180) % 360,
        glyph: { letter: brand[0] ?? 'A' },
      });
    });
  });
  // A fixed shuffle, so each size is a prefix of the next larger one.
  for (let i = plain.length - 1; i > 0; i--) {
    const j = rng.int(0, i);
    [plain[i], plain[j]] = [plain[j] as Candidate, plain[i] as Candidate];
  }
  const out: Candidate[] = [];
  for (const [suffix, pkgSuffix] of EDITIONS) {
    for (const c of plain) {
      if (out.length >= needed) return out;
      out.push({ ...c, name: c.name + suffix, packageName: c.packageName + pkgSuffix });
    }
  }
  return out;
}

// Made on the first list: a Chinese collator takes milliseconds to build, which the page's
// start need not pay.
let collator: Intl.Collator | undefined;

/** What the icons of `count` apps are drawn from: hue and glyph, one entry per icon. */
export function iconSpecs(seed: number, count: number): [number, Glyph][] {
  const specs: [number, Glyph][] = [];
  const none = new Uint8Array(0);
  installedApps(seed, count, {
    icon: (hue, glyph) => {
      specs.push([hue, glyph]);
      return none;
    },
  });
  return specs;
}

/**
 * `count` apps, the system ones included (40, or all when fewer), sorted by name as the phone's
 * app list shows them. Every 29th user app has no icon, and one has an icon that is not a PNG.
 */
export function installedApps(
  seed: number,
  count: number,
  icons: Pick<IconCache, 'icon'> = new IconCache(),
): InstalledAppRecord[] {
  const rng = new Random(seed).fork('apps');
  const systemCount = Math.min(SYSTEM_APP_LIMIT, count);
  const userCount = count - systemCount;
  const system: InstalledAppRecord[] = SYSTEM_APPS.slice(0, systemCount).map(([name, pkg], i) => ({
    packageName: pkg,
    name,
    isSystem: true,
    icon: SYSTEM_WITHOUT_ICON.has(pkg)
      ? null
      : icons.icon(200 + (i % 5) * 8, { mark: MARKS[i % MARKS.length] ?? 'square' }),
  }));
  const user: InstalledAppRecord[] = [];
  if (userCount > 0) user.push(LONG_NAME_APP);
  for (const [i, c] of candidates(rng, userCount - user.length).entries()) {
    user.push({
      packageName: c.packageName,
      name: c.name,
      isSystem: false,
      icon: i === 7 ? NOT_A_PNG : i % 29 === 11 ? null : icons.icon(c.hue, c.glyph),
    });
  }
  const byName = (collator ??= new Intl.Collator('zh-CN'));
  return [...user, ...system].sort((a, b) => byName.compare(a.name, b.name));
}
