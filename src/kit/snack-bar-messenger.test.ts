/*
 * Drives the messenger without any view: fake timers play the clock, and each test calls left()
 * itself where the host would report a finished exit. Between them the two cases cover the
 * timeout, hiding and early closing, and check that the next bar's time begins only after the
 * previous one has left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLAIN_MESSAGE_MS, SnackBarMessenger, showPlainMessage } from './snack-bar-messenger';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SnackBarMessenger', () => {
  it('shows one at a time; a plain message hides the current one and follows it', async () => {
    const messenger = new SnackBarMessenger();
    const first = messenger.show({ content: 'a', durationMs: 8000 });
    const plain = showPlainMessage(messenger, '打不开链接');
    // Hiding only marks the head as leaving; the new bar stays queued behind it until left()
    // removes the head.
    expect(messenger.current).toMatchObject({ id: first.id, leaving: true });
    messenger.left(first.id);
    await expect(first.closed).resolves.toBe('hidden');
    expect(messenger.current).toMatchObject({ id: plain.id, leaving: false });
    vi.advanceTimersByTime(PLAIN_MESSAGE_MS - 1);
    expect(messenger.current?.leaving).toBe(false);
    vi.advanceTimersByTime(1);
    expect(messenger.current?.leaving).toBe(true);
    messenger.left(plain.id);
    await expect(plain.closed).resolves.toBe('timeout');
    expect(messenger.current).toBeUndefined();
  });

  it('starts a waiting snack bar’s time only when it is shown, and drops it when closed early', async () => {
    const messenger = new SnackBarMessenger();
    const first = messenger.show({ content: 'a', durationMs: 5000 });
    const second = messenger.show({ content: 'b', durationMs: 5000 });
    const third = messenger.show({ content: 'c', durationMs: 5000 });
    second.close();
    await expect(second.closed).resolves.toBe('dismissed');
    vi.advanceTimersByTime(5000);
    messenger.left(first.id);
    expect(messenger.current?.id).toBe(third.id);
    // The third bar was queued 5000 ms earlier, so a timer begun in show() would have expired by
    // now.
    vi.advanceTimersByTime(4999);
    expect(messenger.current?.leaving).toBe(false);
  });
});
