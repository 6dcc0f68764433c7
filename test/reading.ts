// Helpers for testing strict readers: documents as the host sends them, failure checks, and the
// property that a reader either yields a value or fails with one of its own messages.
import fc from 'fast-check';
import { expect } from 'vitest';
import {
  FormatFailure,
  READING_FAILURE_MESSAGE,
  decodeWire,
  encodePlain,
  type PlainValue,
  type WireMap,
  type WireValue,
} from '../src/platform/index';

/** A plain document through the codec, as a reader receives it (integers become bigint). */
export function wire(plain: PlainValue): WireValue {
  return decodeWire(encodePlain(plain));
}

function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure, got a value');
}

/** Fails with a `FormatFailure` (or `kind`) carrying exactly `message`. */
export function expectFailure(
  run: () => unknown,
  message: string = READING_FAILURE_MESSAGE,
  kind: abstract new (...args: never[]) => Error = FormatFailure,
): void {
  const error = thrownBy(run);
  expect(error).toBeInstanceOf(kind);
  expect((error as Error).message).toBe(message);
}

/** One of a reader's own messages: a fixed text or a pattern for texts with a variable part. */
export type AllowedMessage = string | RegExp;

/**
 * Reads `value` twice. Both readings must agree: equal values, or the same failure, which must be
 * a `FormatFailure` (or `kind`) with the reading failure or one of `allowed`.
 */
export function expectReadsConsistently<T>(
  read: (value: WireValue) => T,
  value: WireValue,
  allowed: readonly AllowedMessage[],
  same: (a: T, b: T) => boolean,
  kinds: readonly (abstract new (...args: never[]) => Error)[] = [FormatFailure],
): void {
  const first = attempt(() => read(value));
  const second = attempt(() => read(value));
  if ('value' in first && 'value' in second) {
    expect(same(first.value, second.value)).toBe(true);
    return;
  }
  const error = 'error' in first ? first.error : undefined;
  expect(error, 'a reading that fails once fails every time').toBeDefined();
  expect('error' in second && second.error).toBeTruthy();
  expect(
    kinds.some((kind) => error instanceof kind),
    String(error),
  ).toBe(true);
  const message = (error as Error).message;
  const known = [READING_FAILURE_MESSAGE, ...allowed].some((m) =>
    typeof m === 'string' ? m === message : m.test(message),
  );
  expect(known, `unexpected message: ${message}`).toBe(true);
  expect((second as { error: Error }).error.message).toBe(message);
}

function attempt<T>(run: () => T): { value: T } | { error: unknown } {
  try {
    return { value: run() };
  } catch (error) {
    return { error };
  }
}

/** Texts that matter to the readers, next to arbitrary ones. */
function interestingText(keys: readonly string[]): fc.Arbitrary<string> {
  return fc.oneof(
    fc.constantFrom(...keys, '', ' ', 'android', 'global', 'whitelist', 'running', '1.2.3'),
    fc.string({ unit: 'grapheme', maxLength: 12 }),
  );
}

/** Arbitrary decoded values; map keys are mostly the readers' own keys. */
export function wireValue(keys: readonly string[] = []): fc.Arbitrary<WireValue> {
  const text = interestingText(keys);
  const { value } = fc.letrec<{ value: WireValue }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.constant(null),
      fc.boolean(),
      fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }),
      fc.constantFrom(0n, 1n, 2n, 60n, 100n, 120000n, 10000n, 8640000000000000n),
      fc.double(),
      text,
      fc.uint8Array({ maxLength: 4 }),
      fc.array(tie('value'), { maxLength: 4 }),
      fc
        .array(fc.tuple(fc.oneof({ weight: 5, arbitrary: text }, tie('value')), tie('value')), {
          maxLength: 5,
        })
        .map((entries) => new Map<WireValue, WireValue>(entries)),
    ),
  }));
  return value;
}

type Mutation = 'replace' | 'delete' | 'add' | 'duplicate';

/** A valid document changed in one place: a member replaced, removed, added or repeated. */
export function mutationOf(doc: WireValue, keys: readonly string[] = []): fc.Arbitrary<WireValue> {
  return fc
    .tuple(
      fc.array(fc.nat(), { minLength: 1, maxLength: 5 }),
      fc.constantFrom<Mutation>('replace', 'delete', 'add', 'duplicate'),
      wireValue(keys),
      interestingText(keys),
    )
    .map(([path, mutation, value, key]) => mutate(doc, path, mutation, value, key));
}

function mutate(
  node: WireValue,
  path: readonly number[],
  mutation: Mutation,
  value: WireValue,
  key: string,
): WireValue {
  const [step = 0, ...rest] = path;
  if (node instanceof Map && node.size > 0) {
    const entries: [WireValue, WireValue][] = [...(node as WireMap).entries()];
    const i = step % entries.length;
    const [entryKey, entryValue] = entries[i]!;
    if (rest.length > 0 && isContainer(entryValue)) {
      entries[i] = [entryKey, mutate(entryValue, rest, mutation, value, key)];
    } else if (mutation === 'replace') entries[i] = [entryKey, value];
    else if (mutation === 'delete') entries.splice(i, 1);
    else if (mutation === 'add') entries.push([key, value]);
    else entries[i] = [entryKey, entries[(i + 1) % entries.length]![1]];
    return new Map(entries);
  }
  if (Array.isArray(node) && node.length > 0) {
    const items = [...(node as readonly WireValue[])];
    const i = step % items.length;
    const item = items[i]!;
    if (rest.length > 0 && isContainer(item)) items[i] = mutate(item, rest, mutation, value, key);
    else if (mutation === 'replace') items[i] = value;
    else if (mutation === 'delete') items.splice(i, 1);
    else if (mutation === 'add') items.splice(i, 0, value);
    else items.push(item);
    return items;
  }
  if (mutation === 'add') return node instanceof Map ? new Map([[key, value]]) : [value];
  return value;
}

function isContainer(value: WireValue): boolean {
  return value instanceof Map || Array.isArray(value);
}
