/*
 * Checks that posted error reports and audit entries cannot grow without limit. The first suite
 * sends bodies to a running simulator and looks at `sim.state.posted`; the second calls
 * `keepBounded` directly with small limits, where the dropping can be followed entry by entry. The
 * simulator is shared by the first suite, so its tests compare against earlier counts or upper
 * bounds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { keepBounded } from '../lib/bounded';
import type { Simulator } from '../server';
import { startSim } from '../test_support';
import { LOG_BODY_LIMIT, LOG_BOUNDS } from './logs';

describe('error reports and audit entries', () => {
  let sim: Simulator;
  beforeAll(async () => {
    sim = await startSim('test');
  });
  afterAll(() => sim.close());

  const post = (url: string, payload: string) =>
    sim.app.inject({ method: 'POST', url, headers: { 'Content-Type': 'application/json' }, payload });

  it.each(['/api/app-error-logs', '/pos-bitacora'])(
    '%s refuses a body over its limit and keeps nothing of it',
    async (url) => {
      const before = sim.state.posted.errorLogs.length + sim.state.posted.auditLogs.length;
      const big = JSON.stringify({ error_message: 'x'.repeat(7 * 1024 * 1024) });
      const res = await post(url, big);
      expect(res.statusCode).toBe(413);
      expect(sim.state.posted.errorLogs.length + sim.state.posted.auditLogs.length).toBe(before);
      // A small body is still accepted afterwards, so the refusal was due to size and not to the
      // route.
      expect((await post(url, JSON.stringify({ error_message: 'small' }))).statusCode).toBe(201);
    },
  );

  it('keeps the stored reports within their size bound, however many large ones arrive', async () => {
    // The 100 characters left over make room for the JSON around the text, which takes 20, so each
    // body stays just under the limit.
    const body = JSON.stringify({ error_message: 'y'.repeat(LOG_BODY_LIMIT - 100) });
    for (let i = 0; i < 60; i++) expect((await post('/api/app-error-logs', body)).statusCode).toBe(201);
    const kept = JSON.stringify(sim.state.posted.errorLogs).length;
    expect(kept).toBeLessThanOrEqual(LOG_BOUNDS.maxBytes);
    expect(sim.state.posted.errorLogs.length).toBeLessThan(60);
  });
});

describe('keepBounded', () => {
  it('drops the oldest entries past the count or the size, and refuses one entry over the size', () => {
    const list: { n: number; text: string }[] = [];
    for (let n = 0; n < 5; n++) keepBounded(list, { n, text: '' }, { maxCount: 3, maxBytes: 1000 });
    expect(list.map((e) => e.n)).toEqual([2, 3, 4]);
    keepBounded(list, { n: 5, text: 'z'.repeat(400) }, { maxCount: 3, maxBytes: 500 });
    expect(list.map((e) => e.n)).toEqual([3, 4, 5]);
    // Two texts of 400 exceed 500 together, so everything older is dropped and only 6 remains,
    // although three entries would be allowed by count.
    keepBounded(list, { n: 6, text: 'z'.repeat(400) }, { maxCount: 3, maxBytes: 500 });
    expect(list.map((e) => e.n)).toEqual([6]);
    // An entry too large by itself is refused before anything is dropped, so 6 survives.
    expect(keepBounded(list, { n: 7, text: 'z'.repeat(600) }, { maxCount: 3, maxBytes: 500 })).toBe(false);
    expect(list.map((e) => e.n)).toEqual([6]);
  });
});
