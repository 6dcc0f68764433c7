/*
 * Tests the container with small entries that write to a log when they are made and disposed.
 * Comparing the whole log checks both how often something happens and in which order. The cases
 * run from lazy creation and disposal through overrides to failing, unsupplied and circular
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { StateFailure } from '../platform/index';
import { Container, Entry, requiredEntry } from './container';

function recordingEntries(log: string[]) {
  const base = new Entry(
    'base',
    () => {
      log.push('make base');
      return { name: 'base' };
    },
    () => {
      log.push('dispose base');
    },
  );
  const top = new Entry(
    'top',
    (c) => {
      // Reads base before logging, so reading top alone logs base first.
      const below = c.read(base);
      log.push('make top');
      return { name: 'top', below };
    },
    async () => {
      // Gives up control before logging, so the expected order holds only if the container awaits
      // this disposal before starting the next.
      await Promise.resolve();
      log.push('dispose top');
    },
  );
  return { base, top };
}

describe('Container', () => {
  it('makes an entry on first read and hands out the same value afterwards', () => {
    const log: string[] = [];
    const { base, top } = recordingEntries(log);
    const container = new Container();
    // Creating the container makes no entry; the first read does.
    expect(log).toEqual([]);
    const value = container.read(top);
    expect(container.read(top)).toBe(value);
    expect(container.read(base)).toBe(value.below);
    expect(log).toEqual(['make base', 'make top']);
  });

  it('disposes in reverse order of creation, what was built on first', async () => {
    const log: string[] = [];
    const { top } = recordingEntries(log);
    const container = new Container();
    container.read(top);
    await container.dispose();
    expect(log).toEqual(['make base', 'make top', 'dispose top', 'dispose base']);
    // A second disposal adds nothing to the log, and reading afterwards throws.
    await container.dispose();
    expect(log).toHaveLength(4);
    expect(() => container.read(top)).toThrow(StateFailure);
  });

  // The log has no "make base", as the given value replaces the factory, but base's own disposal
  // still runs on it.
  it('uses an override in place of the default and still disposes it', async () => {
    const log: string[] = [];
    const { base, top } = recordingEntries(log);
    const container = new Container([base.overrideWithValue({ name: 'given' })]);
    expect(container.read(top).below.name).toBe('given');
    await container.dispose();
    expect(log).toEqual(['make top', 'dispose top', 'dispose base']);
  });

  it('disposes every entry even when one disposal fails, then reports that failure', async () => {
    const log: string[] = [];
    const failing = new Entry(
      'failing',
      () => 1,
      () => {
        throw new Error('cannot');
      },
    );
    const { top } = recordingEntries(log);
    const container = new Container();
    container.read(top);
    // Read last and therefore disposed first, so its error comes before the other two disposals
    // and must not stop them.
    container.read(failing);
    await expect(container.dispose()).rejects.toThrow('cannot');
    // Skips the two lines logged while making the entries.
    expect(log.slice(2)).toEqual(['dispose top', 'dispose base']);
  });

  it('refuses an entry that has to be supplied, and one that depends on itself', () => {
    const needed = requiredEntry<number>('Needed');
    expect(() => new Container().read(needed)).toThrow('Needed');
    expect(new Container([needed.overrideWithValue(7)]).read(needed)).toBe(7);
    // The factory can name loop because it runs only on read, when the constant is already set.
    const loop: Entry<number> = new Entry('loop', (c) => c.read(loop));
    expect(() => new Container().read(loop)).toThrow('depends on itself');
  });
});
