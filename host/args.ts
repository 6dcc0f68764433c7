// Reading the client's argument maps on the host side. A host refuses a call whose arguments are
// not what the protocol says, as a real one would, rather than guessing.
import { isWireList, isWireMap, type WireMap, type WireValue } from '../src/platform/wire-value';
import { HostRefusal } from './refusal';

function bad(what: string): never {
  throw new HostRefusal('invalid_arguments', `参数无效：${what}`);
}

export function argMap(value: WireValue): WireMap {
  if (!isWireMap(value)) bad('需要一个映射');
  for (const key of value.keys()) if (typeof key !== 'string') bad('键必须是文本');
  return value;
}

export function argText(map: WireMap, key: string): string {
  const v = map.get(key);
  if (typeof v !== 'string') bad(key);
  return v;
}

export function argBool(map: WireMap, key: string): boolean {
  const v = map.get(key);
  if (typeof v !== 'boolean') bad(key);
  return v;
}

export function argInt(map: WireMap, key: string): number {
  const v = map.get(key);
  if (
    typeof v !== 'bigint' ||
    v < BigInt(Number.MIN_SAFE_INTEGER) ||
    v > BigInt(Number.MAX_SAFE_INTEGER)
  ) {
    bad(key);
  }
  return Number(v);
}

export function argTextList(map: WireMap, key: string): readonly string[] {
  const v = map.get(key);
  if (v === undefined || !isWireList(v)) bad(key);
  return v.map((item) => (typeof item === 'string' ? item : bad(key)));
}

export function argMapMember(map: WireMap, key: string): WireMap {
  const v = map.get(key);
  if (v === undefined) bad(key);
  return argMap(v);
}
