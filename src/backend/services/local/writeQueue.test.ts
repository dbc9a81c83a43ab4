/**
 * @jest-environment node
 */
import { portError } from '../port';
import { createWriteQueue, MAX_RETRY_MS } from './writeQueue';

// The fake timers replace Date.now() too, so the noted times advance only when a test moves them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A send that fails by network `failures` times, noting the fake clock at each try. */
function flakySend(failures: number) {
  const tries: number[] = [];
  const send = async () => {
    tries.push(Date.now());
    // The current try is already counted: with failures at 2, tries one and two throw and the
    // third lands.
    if (tries.length <= failures) throw portError('network-request-failed', 'fetch failed');
    return 'landed';
  };
  return { tries, send };
}

describe('the write queue', () => {
  it('waits twice as long after each network failure, up to the cap', async () => {
    const { tries, send } = flakySend(8);
    const written = createWriteQueue().add(send);
    // The six doubling waits add up to 15,750 ms, which leaves 44,250 ms for the two capped ones.
    await jest.advanceTimersByTimeAsync(60_000);
    await expect(written).resolves.toBe('landed');
    const waits = tries.slice(1).map((t, i) => t - tries[i]);
    expect(waits).toEqual([250, 500, 1000, 2000, 4000, 8000, MAX_RETRY_MS, MAX_RETRY_MS]);
  });

  it('tries again at once when the backend answers something else, and a read is not held by an outage', async () => {
    const queue = createWriteQueue();
    const { tries, send } = flakySend(2);
    const written = queue.add(send);
    // Advancing by 0 runs the pending promise callbacks without moving the clock, so the first try
    // fails and the 250 ms wait begins.
    await jest.advanceTimersByTimeAsync(0);
    let readMayGo = false;
    void queue.settledOrOffline().then(() => (readMayGo = true));
    await jest.advanceTimersByTimeAsync(0); // the read made the write try again, which failed
    expect(readMayGo).toBe(true);
    expect(tries).toHaveLength(2);
    queue.nudge();
    await jest.advanceTimersByTimeAsync(0);
    await expect(written).resolves.toBe('landed');
    expect(tries).toHaveLength(3);
    expect(new Set(tries).size).toBe(1); // no wait went by
  });

  it('tells each write once that it is kept: the one that found the outage, those behind it, and new ones', async () => {
    const queue = createWriteQueue();
    const first = flakySend(3);
    const kept: string[] = [];
    const a = queue.add(first.send, () => kept.push('a'));
    const b = queue.add(
      async () => 'b',
      () => kept.push('b'),
    );
    await jest.advanceTimersByTimeAsync(0);
    // Only a was sent; b is told because it waits behind a.
    expect(kept).toEqual(['a', 'b']);
    const c = queue.add(
      async () => 'c',
      () => kept.push('c'),
    );
    await jest.advanceTimersByTimeAsync(0);
    // The outage is already known, so c is told without being tried.
    expect(kept).toEqual(['a', 'b', 'c']);
    // Three failures cost 250 + 500 + 1000 = 1750 ms, well within this jump.
    await jest.advanceTimersByTimeAsync(5000);
    await expect(Promise.all([a, b, c])).resolves.toEqual(['landed', 'b', 'c']);
    // Back: a new write is tried before anything is said.
    const d = queue.add(
      async () => 'd',
      () => kept.push('d'),
    );
    await expect(d).resolves.toBe('d');
    expect(kept).toEqual(['a', 'b', 'c']);
  });
});
