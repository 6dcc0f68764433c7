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
});
