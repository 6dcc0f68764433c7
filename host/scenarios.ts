// Named presets of the phone and the service, each a patch over the defaults.
import { DEFAULT_CONFIG, type ConfigPatch } from './config';

/**
 * The presets that change the release spread this first and then name their own fields. In that
 * order the override wins and the fields left out keep their defaults; spread last, it would put
 * the default versions back.
 */
const release = DEFAULT_CONFIG.release;

/**
 * `satisfies` checks each preset against ConfigPatch while the keys stay literal, which
 * ScenarioName depends on. 'route-offline' is computed from the defaults: every entry node gets a
 * null latency, which RouteCatalog treats as no answer, and exit hosts 0 to 3 go offline with load
 * 0 while those from index 4 on are unchanged.
 */
export const SCENARIOS = {
  default: {},
  'optional-update': {
    release: {
      ...release,
      latestVersion: '1.5.0',
      minimumVersion: '1.2.0',
      downloadUrl: 'https://download.corvel.example/android/corvel-1.5.0.apk',
      releaseNotes:
        '1.5.0 更新内容：\n· 切换网络后自动恢复连接\n· 分应用代理支持搜索包名\n· 修复部分机型通知栏速度不刷新的问题',
    },
  },
  'mandatory-update': {
    release: {
      ...release,
      latestVersion: '1.6.0',
      minimumVersion: '1.5.0',
      downloadUrl: 'https://download.corvel.example/android/corvel-1.6.0.apk',
      releaseNotes:
        '旧版本已停止服务，更新后才能继续使用。\n· 全新连接协议，弱网下更稳定\n· 线路延迟测速更准确',
    },
  },
  'first-run': { firstRoute: 'none' },
  'no-entry-nodes': { entryNodes: [] },
  'route-offline': {
    entryNodes: DEFAULT_CONFIG.entryNodes.map((n) => ({ ...n, rttMs: null })),
    exitHosts: DEFAULT_CONFIG.exitHosts.map((h, i) =>
      i < 4 ? { ...h, online: false, load: 0 } : h,
    ),
  },
  splash: { splash: { mode: 'show', durationMs: 5000 } },
  'no-splash': { splash: { mode: 'no-service' } },
  'broken-environment': {
    environment: { dataDirectory: 'files', runtimeCacheDirectory: '   ' },
  },
  'slow-host': {
    latencyMs: { min: 1500, max: 4000 },
    measureMs: 1800,
    tunnel: { startMs: 5000, stopMs: 2500 },
    update: { prepareMs: 4000, bytesPerSecond: 350_000 },
    banner: { loadMs: 3500 },
  },
  'no-update-service': {
    release: {
      ...release,
      latestVersion: '1.5.0',
      downloadUrl: 'https://download.corvel.example/android/corvel-1.5.0.apk',
      releaseNotes: '1.5.0 更新内容：\n· 切换网络后自动恢复连接',
    },
    update: { service: false },
  },
  'no-banner': { banner: { mode: 'no-service' } },
  'permission-denied': { vpnPermission: 'deny' },
  'vpn-unavailable': { vpnPermission: 'unavailable' },
  'many-apps': { appCount: 5000 },
} as const satisfies Record<string, ConfigPatch>;

/**
 * A preset added above widens this union, and SCENARIO_LABELS then fails to compile until it has a
 * label for it.
 */
export type ScenarioName = keyof typeof SCENARIOS;

/**
 * Keys come in the order written above, 'default' first. The cast is needed because Object.keys
 * returns plain strings.
 */
export const SCENARIO_NAMES = Object.keys(SCENARIOS) as ScenarioName[];

export function isScenarioName(name: string): name is ScenarioName {
  // An own-key check, because `in` would also accept inherited names such as "toString".
  return Object.hasOwn(SCENARIOS, name);
}

/** What each scenario is for, for the device panel and the documentation. */
export const SCENARIO_LABELS: Readonly<Record<ScenarioName, string>> = {
  default: '默认：无更新，5 个入口节点（1 个不通），6 条出口线路（1 条离线），已选好线路',
  'optional-update': '有可选更新 1.5.0',
  'mandatory-update': '必须更新到 1.6.0（控制状态不含 runtime）',
  'first-run': '首次使用：还没有选择线路',
  'no-entry-nodes': '没有入口节点，直接连到出口线路',
  'route-offline': '入口节点都不通，前 4 条出口线路离线',
  splash: '启动时显示 5 秒开屏广告',
  'no-splash': '没有开屏广告服务',
  'broken-environment': '客户端环境返回无效目录',
  'slow-host': '每次调用 1.5 到 4 秒才回答',
  'no-update-service': '有可选更新，但没有更新服务',
  'no-banner': '没有横幅广告服务',
  'permission-denied': '系统拒绝 VPN 权限（其他应用占用“始终开启”）',
  'vpn-unavailable': '这台手机不允许使用 VPN',
  'many-apps': '装有 5000 个应用',
};
