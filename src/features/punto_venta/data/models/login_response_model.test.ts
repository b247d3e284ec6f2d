/*
 * Checks how a login answer is read: which expiry wins, how duration texts become milliseconds,
 * and what missing fields turn into. A fake clock makes expiries computable, and captured console
 * lines show that unreadable values are reported. Both are set up before each test and undone
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { parseJson, type JsonObject } from '@/core/utils/json';

import { LoginData, LoginResponse, parseDuration } from './login_response_model';

const now = new Date('2024-06-01T12:00:00Z');
const data = (json: string) => LoginData.fromJson(parseJson(json) as JsonObject);
let lines: string[];

beforeEach(() => {
  // With the clock stopped at noon, Date.now() inside tokenExpiry equals now until a test advances
  // it.
  vi.useFakeTimers({ now });
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LoginData.tokenExpiry', () => {
  it('prefers "expires_at" over "expires_in"', () => {
    const d = data('{"token":"t","expires_at":"2024-06-01T20:00:00Z","expires_in":"24h"}');
    expect(d.tokenExpiry?.date.toISOString()).toBe('2024-06-01T20:00:00.000Z');
    expect(d.tokenExpiry?.isUtc).toBe(true);
  });

  it('counts "expires_in" from the moment it is read, as local time', () => {
    const d = data('{"token":"t","expires_in":"15M"}');
    expect(d.tokenExpiry?.getTime()).toBe(now.getTime() + 15 * 60_000);
    expect(d.tokenExpiry?.isUtc).toBe(false);
    // One minute later the same record answers 12:16 instead of 12:15, because the expiry is
    // recomputed at each read. A caller that needs a fixed moment must store the first result.
    vi.advanceTimersByTime(60_000);
    expect(d.tokenExpiry?.getTime()).toBe(now.getTime() + 16 * 60_000);
  });

  it('a text under "expires_at" that is no date gives no expiry, with a line', () => {
    const d = data('{"token":"t","expires_at":"pronto"}');
    expect(d.expiresAt).toBeNull();
    expect(d.tokenExpiry).toBeNull();
    expect(lines.some((l) => l.startsWith('⚠️ Error parsing expires_at: '))).toBe(true);
  });
});

describe('parseDuration', () => {
  // A bare number counts as seconds: 3600 x 1,000 = 3,600,000 ms, the same as "3600s".
  it.each([
    ['24h', 24 * 3_600_000],
    [' 90m ', 90 * 60_000],
    ['3600s', 3_600_000],
    ['3600', 3_600_000],
    ['8H', 8 * 3_600_000],
  ])('%s', (text, ms) => {
    expect(parseDuration(text)).toBe(ms);
  });

  it.each(['1.5h', '24 hours', '0x10', 'h', ''])('%s gives no duration, with a line', (text) => {
    // For "24 hours" the last letter is taken as the unit s, and the remaining "24 hour" is no
    // whole number.
    expect(parseDuration(text)).toBeNull();
    expect(lines.at(-1)).toMatch(/^⚠️ Error parsing duration: .* -> /);
  });
});

describe('LoginResponse.fromJson', () => {
  it('without a token has the empty token; without a user, a user with nothing', () => {
    const r = LoginResponse.fromJson(parseJson('{"success":true,"data":{}}') as JsonObject);
    expect(r.data?.token).toBe('');
    expect(r.data?.user.id).toBeNull();
    expect(r.data?.user.groups).toBeNull();
  });

  it('without "success" is not a success; a wrong kind fails the read', () => {
    expect(LoginResponse.fromJson({}).success).toBe(false);
    expect(() => LoginResponse.fromJson(parseJson('{"data":{"token":5}}') as JsonObject)).toThrow();
  });
});
