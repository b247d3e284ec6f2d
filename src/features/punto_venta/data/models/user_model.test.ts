/*
 * Checks the operator record: the admin and token rules, the strict reading, and a JSON form that
 * survives being written and read again. Cases go through `read` or build the model directly, and
 * the last one takes IsoDateTime alone, which carries the zone kind and microseconds a JS date
 * cannot. hasValidToken reads Date.now(), so its cases fix the clock with fake timers, and the
 * afterEach hook restores the real one so that the fixed time does not leak into later cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { parseJson, stringifyJson, type JsonObject } from '@/core/utils/json';

import { Group, IsoDateTime, UserModel } from './user_model';

const read = (text: string) => UserModel.fromJson(parseJson(text) as JsonObject);

afterEach(() => {
  vi.useRealTimers();
});

describe('UserModel.isAdmin', () => {
  it.each([
    ['no "groups"', '{}', false],
    ['"groups" null', '{"groups":null}', false],
    ['a group "Admin"', '{"groups":[{"id":1,"name":"cajero"},{"id":2,"name":"Admin"}]}', true],
    ['a group "ADMIN"', '{"groups":[{"name":"ADMIN"}]}', true],
    ['only a group without a name', '{"groups":[{"id":1}]}', false],
    ['a group "administrador"', '{"groups":[{"name":"administrador"}]}', false],
  ])('%s gives %s', (_case, json, admin) => {
    // The whole name is compared after lower-casing, so "administrador" does not match, and a
    // group without a name is skipped.
    expect(read(json).isAdmin).toBe(admin);
  });
});

describe('UserModel.hasValidToken', () => {
  it.each([
    ['no token, expiry tomorrow', null, '2024-06-02T12:00:00Z', false],
    ['a token without expiry', 'tok', null, true],
    ['a token expired a second ago', 'tok', '2024-06-01T11:59:59Z', false],
    ['a token valid one more second', 'tok', '2024-06-01T12:00:01Z', true],
    ['an expiry in local time, compared as the same moment', 'tok', '2024-06-01T14:00:00+02:00', false],
  ])('%s: %s', (_case, token, expiry, valid) => {
    // The clock must be set before the getter runs. 14:00+02:00 is exactly this moment, and it
    // counts as expired because the comparison is a strict "less than".
    vi.useFakeTimers({ now: new Date('2024-06-01T12:00:00Z') });
    expect(read(stringifyJson({ token, token_expiry: expiry })).hasValidToken).toBe(valid);
  });
});

describe('UserModel.fromJson is strict', () => {
  it.each([
    ['an id as text', '{"id":"5"}'],
    ['an id as decimal', '{"id":5.0}'],
    ['a name as number', '{"name":7}'],
    ['"groups" that is an object', '{"groups":{"name":"admin"}}'],
    ['a group that is a text', '{"groups":["admin"]}'],
    ['a group id as text', '{"groups":[{"id":"1"}]}'],
    ['an expiry that is no date', '{"token_expiry":"mañana"}'],
    ['an expiry as number', '{"token_expiry":1717243200}'],
    ['a status as text', '{"status":"true"}'],
  ])('%s fails the whole read', (_case, json) => {
    // One bad member, even inside a group, rejects the whole record; no partly filled user comes
    // back.
    expect(() => read(json)).toThrow();
  });
});

describe('UserModel JSON form', () => {
  it('writes all ten keys, absent ones as null', () => {
    expect(stringifyJson(new UserModel().toJson())).toBe(
      '{"id":null,"code":null,"name":null,"email":null,"status":null,"turno_id":null,' +
        '"groups":null,"token":null,"refresh_token":null,"token_expiry":null}',
    );
  });

  it.each([
    ['UTC with microseconds', '2024-06-01T12:00:00.123456Z'],
    ['local time with milliseconds', '2024-06-01T12:00:00.500'],
    ['local time with microseconds', '2024-06-01T12:00:00.000007'],
  ])('reads back what it wrote: expiry %s', (_case, expiry) => {
    const user = read(
      stringifyJson({
        id: 7,
        code: '1001',
        name: 'Rosa',
        email: 'r@x',
        status: true,
        turno_id: 41,
        groups: [{ id: 2, name: 'cajero', description: 'Cajero' }],
        token: 't',
        refresh_token: 'r',
        token_expiry: expiry,
      }),
    );
    expect(user.toJson().token_expiry).toBe(expiry);
    // stringifyJson goes through the model's toJson, so this is a full second trip from record to
    // text to record.
    const again = UserModel.fromJson(parseJson(stringifyJson(user)) as JsonObject);
    expect(again).toEqual(user);
    expect(again.tokenExpiryTime?.isUtc).toBe(user.tokenExpiryTime?.isUtc);
    // For .000007 the date itself holds 0 ms; the 7 survives only in this field.
    expect(again.tokenExpiryTime?.microsecond).toBe(user.tokenExpiryTime?.microsecond);
    expect(again.groups?.[0]).toEqual(new Group({ id: 2, name: 'cajero', description: 'Cajero' }));
  });

  it('copyWith replaces what is given and keeps the rest', () => {
    const user = new UserModel({ id: 3, code: 'A', token: 'old', refreshToken: 'r' });
    // Since copyWith falls back with `??`, passing null keeps the old value and cannot clear a
    // member.
    const copy = user.copyWith({ code: 'B', token: 'new' });
    expect([copy.id, copy.code, copy.token, copy.refreshToken]).toEqual([3, 'B', 'new', 'r']);
  });

  it('never shows its members in its text form', () => {
    expect(String(new UserModel({ token: 'secret-token', code: '1001' }))).toBe('UserModel');
  });
});

describe('IsoDateTime', () => {
  it('a local moment computed on the device is written without a zone', () => {
    // Month 5 is June, and the date is built from local parts, so the expected text is the same in
    // every zone.
    const d = IsoDateTime.of(new Date(2024, 5, 1, 8, 30, 0, 250));
    expect(d.toIsoString()).toBe('2024-06-01T08:30:00.250');
  });
});
