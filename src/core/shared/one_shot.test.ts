/*
 * Exercises the one-shot guard with promises that are settled by hand, so a case can act while an
 * action is still under way. The cases cover the refusal of a repeated key, the staleness of
 * answers whose opening has passed, and the notices to subscribers.
 */
import { describe, expect, it } from 'vitest';

import { OneShot } from './one_shot';

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('OneShot', () => {
  it('a second run of the same action while the first runs sends nothing', async () => {
    const shot = new OneShot();
    const answer = deferred<number>();
    let sent = 0;
    const first = shot.run('charge', () => {
      sent++;
      return answer.promise;
    });
    expect(shot.busy('charge')).toBe(true);
    // The action would raise `sent` if it were called, so the final count of 1 shows that it was
    // not.
    expect(await shot.run('charge', () => Promise.resolve(sent++))).toEqual({ kind: 'busy' });
    // Another action is not held up.
    expect(await shot.run('print', () => Promise.resolve(7))).toEqual({ kind: 'done', value: 7 });
    answer.resolve(1);
    expect(await first).toEqual({ kind: 'done', value: 1 });
    expect(sent).toBe(1);
    expect(shot.busy()).toBe(false);
  });

  it('an answer for an opening that was left or replaced comes back stale', async () => {
    const shot = new OneShot();
    const old = deferred<string>();
    const oldRun = shot.run('void', () => old.promise);
    // Moves the opening from 0 to 1: the run above recorded 0 and turns stale, while the next one
    // records 1 and stays current.
    shot.reopen();
    const failing = deferred<string>();
    const current = shot.run('other', () => failing.promise);
    old.resolve('authorized 25.00');
    expect(await oldRun).toEqual({ kind: 'stale', outcome: { kind: 'done', value: 'authorized 25.00' } });
    failing.reject(new Error('refused'));
    expect(await current).toMatchObject({ kind: 'failed' });

    const late = deferred<void>();
    const leaving = shot.run('record', () => late.promise);
    shot.leave();
    late.reject(new Error('lost'));
    expect(await leaving).toMatchObject({ kind: 'stale', outcome: { kind: 'failed' } });
  });

  it('tells its views when an action starts and ends', async () => {
    const shot = new OneShot();
    const seen: boolean[] = [];
    shot.subscribe(() => seen.push(shot.busy('x')));
    await shot.run('x', () => Promise.resolve());
    // The key is added before the first notice and removed before the second, so a listener
    // reading `busy` sees true, then false.
    expect(seen).toEqual([true, false]);
  });
});
