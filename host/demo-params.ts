// What the demo page's address asks for at load: the scenario, the device settings and the frame.
import { TEXT_SCALE_RANGE, type DeviceState } from './phone';
import { isScenarioName, type ScenarioName } from './scenarios';

export interface FrameSize {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  readonly label: string;
}

export const FRAMES: readonly FrameSize[] = [
  { id: '360x640', width: 360, height: 640, label: '360 × 640 小屏' },
  { id: '390x844', width: 390, height: 844, label: '390 × 844' },
  { id: '412x915', width: 412, height: 915, label: '412 × 915 大屏' },
  { id: '1024x768', width: 1024, height: 768, label: '1024 × 768 平板' },
];

export const DEFAULT_FRAME = FRAMES[1] as FrameSize;

export interface DemoParams {
  readonly scenario: ScenarioName;
  /** null: the client takes the whole viewport, without frame or panel. */
  readonly frame: FrameSize | null;
  readonly device: Partial<DeviceState>;
  readonly seed: number;
  /** false: the host runs alone, with no client in the frame (for tests of the host itself). */
  readonly client: boolean;
  /** Every host answer's delay in ms, in place of the scenario's; null keeps the scenario's. */
  readonly latencyMs: { readonly min: number; readonly max: number } | null;
  /** Parameters that were given but could not be used, for the console. */
  readonly problems: readonly string[];
}

function flag(value: string): boolean | undefined {
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  return undefined;
}

export function parseDemoParams(search: string): DemoParams {
  const query = new URLSearchParams(search);
  const problems: string[] = [];
  const device: { -readonly [K in keyof DeviceState]?: DeviceState[K] } = {};

  let scenario: ScenarioName = 'default';
  const name = query.get('scenario');
  if (name !== null) {
    if (isScenarioName(name)) scenario = name;
    else problems.push(`scenario=${name}: no such scenario`);
  }

  let frame: FrameSize | null = DEFAULT_FRAME;
  const frameText = query.get('frame');
  if (frameText !== null) {
    if (frameText === '0') frame = null;
    else {
      const found = FRAMES.find((f) => f.id === frameText);
      if (found === undefined)
        problems.push(`frame=${frameText}: use 0 or ${FRAMES.map((f) => f.id).join(', ')}`);
      else frame = found;
    }
  }

  const scale = query.get('textScale');
  if (scale !== null) {
    const n = Number(scale);
    if (scale.trim() !== '' && n >= TEXT_SCALE_RANGE.min && n <= TEXT_SCALE_RANGE.max)
      device.textScale = n;
    else
      problems.push(`textScale=${scale}: use ${TEXT_SCALE_RANGE.min} to ${TEXT_SCALE_RANGE.max}`);
  }
  for (const [key, field] of [
    ['reducedMotion', 'reducedMotion'],
    ['dark', 'dark'],
  ] as const) {
    const text = query.get(key);
    if (text === null) continue;
    const value = flag(text);
    if (value === undefined) problems.push(`${key}=${text}: use 1 or 0`);
    else device[field] = value;
  }

  let seed = 1;
  const seedText = query.get('seed');
  if (seedText !== null) {
    if (/^\d{1,9}$/.test(seedText)) seed = Number(seedText);
    else problems.push(`seed=${seedText}: use a whole number`);
  }
  let client = true;
  const clientText = query.get('client');
  if (clientText !== null) {
    const value = flag(clientText);
    if (value === undefined) problems.push(`client=${clientText}: use 1 or 0`);
    else client = value;
  }
  let latencyMs: DemoParams['latencyMs'] = null;
  const latencyText = query.get('latency');
  if (latencyText !== null) {
    const m = /^(\d{1,5})(?:-(\d{1,5}))?$/.exec(latencyText);
    const min = Number(m?.[1]);
    const max = m?.[2] === undefined ? min : Number(m[2]);
    if (m !== null && min <= max) latencyMs = { min, max };
    else problems.push(`latency=${latencyText}: use whole milliseconds, as 0 or 6-30`);
  }
  return { scenario, frame, device, seed, client, latencyMs, problems };
}
