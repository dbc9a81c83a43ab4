/*
 * Runs pollWatch against a fake page and a mocked read, with no server. Fake timers drive the
 * interval, while setImmediate stays real so that a test can wait for read promises to settle.
 * After each time jump or visibility change a test must therefore await settle() before it counts
 * calls. Real timers are restored in finally, so a failing test does not leave fake ones to the
 * next.
 */
import { makeSnapshot } from '../snapshot';
import { pollWatch } from './pollWatch';

function fakePage(state = 'visible') {
  const listeners: (() => void)[] = [];
  return {
    visibilityState: state,
    addEventListener: (_t: 'visibilitychange', l: () => void) => listeners.push(l),
    removeEventListener: (_t: 'visibilitychange', l: () => void) =>
      listeners.splice(listeners.indexOf(l), 1),
    set(next: string) {
      // The state changes before the listeners run, because pollWatch reads visibilityState inside
      // its listener.
      this.visibilityState = next;
      listeners.forEach((l) => l());
    },
  };
}

/**
 * Promise callbacks run before the next immediate, so a resolved read has been handled by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('pollWatch', () => {
  it('reads now and on every tick while shown, tells only new values, and at once when shown again', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      let value: unknown = { isVerified: false };
      const read = jest.fn(async () => makeSnapshot('u1', value));
      const changed = jest.fn();
      const page = fakePage();
      const stop = pollWatch(read, changed, undefined, { interval: 15000, page });
      await settle();
      expect(changed.mock.calls.map(([s]) => s.val())).toEqual([{ isVerified: false }]);

      jest.advanceTimersByTime(15000);
      await settle();
      expect(read).toHaveBeenCalledTimes(2);
      expect(changed).toHaveBeenCalledTimes(1); // the same answer is not told again

      page.set('hidden');
      // Three intervals pass; each tick returns early on the hidden state.
      jest.advanceTimersByTime(45000);
      await settle();
      expect(read).toHaveBeenCalledTimes(2); // nobody looks: nothing is read

      value = { isVerified: true };
      page.set('visible');
      await settle();
      // No timer was advanced since the page was hidden, so the third read comes from the
      // visibility change alone.
      expect(read).toHaveBeenCalledTimes(3);
      expect(changed.mock.calls.at(-1)![0].val()).toEqual({ isVerified: true });

      stop();
      // Four intervals and a visibility event: stop must have removed both the timer and the
      // listener.
      jest.advanceTimersByTime(60000);
      page.set('visible');
      await settle();
      expect(read).toHaveBeenCalledTimes(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a failed read is told and the watch goes on', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const read = jest
        .fn()
        .mockRejectedValueOnce(Object.assign(new Error('down'), { code: 'network-request-failed' }))
        .mockResolvedValue(makeSnapshot('u1', { a: 1 }));
      const changed = jest.fn();
      const failed = jest.fn();
      const stop = pollWatch(read, changed, failed, { interval: 1000, page: fakePage() });
      await settle();
      expect(failed).toHaveBeenCalledWith(
        expect.objectContaining({ code: 'network-request-failed' }),
      );
      // The second read succeeds only if the failure cleared the busy flag; otherwise this tick
      // would be skipped.
      jest.advanceTimersByTime(1000);
      await settle();
      expect(changed).toHaveBeenCalledTimes(1);
      stop();
    } finally {
      jest.useRealTimers();
    }
  });
});
