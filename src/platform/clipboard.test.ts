/*
 * Checks the browser and phone clipboards against small hand-made sources. The web class takes a
 * function returning its source and the phone class takes a plugin object, so a case supplies just
 * the methods it needs, and leaving one out leads to the unavailable error.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorClipboard } from './clipboard.capacitor';
import { WebClipboard } from './clipboard.web';

describe('clipboard', () => {
  it('the web clipboard writes through the browser and passes its refusal on', async () => {
    const written: string[] = [];
    await new WebClipboard(() => ({
      writeText: (text: string) => {
        written.push(text);
        return Promise.resolve();
      },
    })).writeText('https://corvel.example/');
    expect(written).toEqual(['https://corvel.example/']);

    const refusal = new DOMException('denied', 'NotAllowedError');
    // `toBe` compares identity: the browser's own exception must arrive unwrapped, so a caller can
    // still read its name.
    await expect(
      new WebClipboard(() => ({ writeText: () => Promise.reject(refusal) })).writeText('x'),
    ).rejects.toBe(refusal);
    await expect(new WebClipboard(() => undefined).writeText('x')).rejects.toThrow('剪贴板不可用');
  });

  it('the phone clipboard writes plain text through the plugin', async () => {
    const writes: unknown[] = [];
    await new CapacitorClipboard({
      write: (options) => {
        writes.push(options);
        return Promise.resolve();
      },
    }).writeText('链接');
    expect(writes).toEqual([{ string: '链接' }]);
  });

  it('reads plain text from the browser and from the phone, and nothing else', async () => {
    await expect(
      new WebClipboard(() => ({ readText: () => Promise.resolve('a') })).readText(),
    ).resolves.toBe('a');
    // Here the clipboard object exists but lacks `readText`; the error is the same as for no
    // clipboard at all.
    await expect(new WebClipboard(() => ({})).readText()).rejects.toThrow('剪贴板不可用');
    const phone = (value: string, type: string) =>
      new CapacitorClipboard({
        write: () => Promise.resolve(),
        read: () => Promise.resolve({ value, type }),
      });
    await expect(phone('范围', 'text/plain').readText()).resolves.toBe('范围');
    // The type decides, not the value: `image/png` does not start with `text/`, so the result is
    // empty text rather than an error.
    await expect(phone('data:image/png;base64,AA', 'image/png').readText()).resolves.toBe('');
    await expect(
      new CapacitorClipboard({ write: () => Promise.resolve() }).readText(),
    ).rejects.toThrow('剪贴板不可用');
  });
});
