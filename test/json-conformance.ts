// The public JSON parser conformance files: y_ must be accepted, n_ rejected, i_ either way.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const folder = resolve(import.meta.dirname, 'data/json/test_parsing');

export interface JsonCase {
  readonly name: string;
  readonly verdict: 'y' | 'n' | 'i';
  readonly bytes: Uint8Array;
}

export const JSON_CASES: readonly JsonCase[] = readdirSync(folder)
  .filter((name) => /^[yni]_.*\.json$/.test(name))
  .sort()
  .map((name) => ({
    name,
    verdict: name[0] as 'y' | 'n' | 'i',
    bytes: new Uint8Array(readFileSync(join(folder, name))),
  }));

/** Whether the bytes are well-formed UTF-8, judged by a lossless round trip through Node's decoder. */
export function isUtf8(bytes: Uint8Array): boolean {
  return Buffer.from(Buffer.from(bytes).toString('utf8'), 'utf8').equals(bytes);
}
