/*
 * Checks how login and association answers turn from JSON into models. Each case parses a JSON
 * text, or takes an empty object, and hands it to a fromJson, then compares fields or expects a
 * throw. The login side is strict about required members, while the association side replaces
 * unusable values with defaults. One case also follows the login data on into the session's user
 * and back through toJson.
 */
import { describe, expect, it, vi } from 'vitest';

import { parseJson, type JsonObject } from '@/core/utils/json';

import { NFCAssociationModel } from './nfc_association_model';
import { NFCLoginData, NFCLoginModel, NFCUserModel } from './nfc_login_model';

const json = (text: string) => parseJson(text) as JsonObject;
const userJson = '"user":{"id":1,"code":"ADMIN","name":"Maria","email":"m@x"}';

describe('NFCLoginModel', () => {
  it('an answer without "data" reads its flag and message only', () => {
    const m = NFCLoginModel.fromJson(json('{"success":false,"message":"no"}'));
    expect([m.success, m.message, m.data]).toEqual([false, 'no', null]);
    expect(NFCLoginModel.fromJson({}).message).toBe('');
  });

  // A missing key and an explicit null must end in the same default.
  it.each([
    ['missing', `{${userJson},"token":"t"}`],
    ['null', `{${userJson},"token":"t","expires_in":null}`],
  ])('"expires_in" %s reads as 24h', (_case, text) => {
    expect(NFCLoginData.fromJson(json(text)).expiresIn).toBe('24h');
  });

  // One bad member fails the whole user: the null description sits inside a group, yet it is the
  // user's fromJson that throws. Optional does not mean lenient either, as turno_id may be absent
  // but not text.
  it.each([
    ['a null email', '{"id":1,"code":"A","name":"M","email":null}'],
    [
      'a group with a null description',
      '{"id":1,"code":"A","name":"M","email":"e","groups":[{"id":1,"name":"admin","description":null}]}',
    ],
    ['a missing id', '{"code":"A","name":"M","email":"e"}'],
    ['a turno_id as text', '{"id":1,"code":"A","name":"M","email":"e","turno_id":"41"}'],
  ])('a user with %s fails to read', (_case, text) => {
    expect(() => NFCUserModel.fromJson(json(text))).toThrow();
  });

  it('null groups give an empty list; permissions are read as texts', () => {
    const u = NFCUserModel.fromJson(
      json('{"id":1,"code":"A","name":"M","email":"e","groups":null,"permissions":[1,"nfc.manage"]}'),
    );
    expect(u.permissions).toEqual(['1', 'nfc.manage']);
    // The empty refresh token stands for none, as toUserModel turns it into null.
    const session = u.toUserModel('t', '');
    expect(session.groups).toEqual([]);
    expect(session.isAdmin).toBe(false);
  });

  it("an administrator group makes an administrator of the session; the token is always the answer's", () => {
    const d = NFCLoginData.fromJson(
      json(
        `{"user":{"id":1,"code":"A","name":"M","email":"e","groups":[{"id":1,"name":"Admin","description":"x"}]},"token":"t1","refresh_token":"r1"}`,
      ),
    );
    const u = d.toUserModel();
    expect([u.isAdmin, u.token, u.refreshToken, u.tokenExpiry, u.hasValidToken]).toEqual([
      true,
      't1',
      'r1',
      null,
      true,
    ]);
    // The round trip holds because absent optional members are left out on writing, and the
    // filled-in expires_in of 24h is written and read back unchanged.
    expect(NFCLoginData.fromJson(d.toJson()).toJson()).toEqual(d.toJson());
  });
});

describe('NFCAssociationModel', () => {
  it('reads the sticker from "nfc_device" with tolerant values', () => {
    // The sticker in this answer has no creation date, so the reader falls back to the current
    // time. The clock is fixed to make that comparison exact.
    vi.useFakeTimers({ now: new Date('2024-06-01T12:00:00Z') });
    const m = NFCAssociationModel.fromJson(
      json('{"success":true,"message":"ok","data":{"nfc_device":{"id":"17","deviceName":"Sticker"}}}'),
    );
    expect([m.data?.id, m.data?.deviceName, m.data?.nfcIdSummary]).toEqual([17, 'Sticker', '']);
    expect(m.data?.createdAt.getTime()).toBe(Date.parse('2024-06-01T12:00:00Z'));
    vi.useRealTimers();
  });

  // The date "x" in the second body must not throw either, or the id could not be compared.
  it('a "data" list gives no sticker; letters for an id give 0', () => {
    const list = NFCAssociationModel.fromJson(json('{"success":true,"message":"m","data":[1]}'));
    expect([list.success, list.message, list.data]).toEqual([true, 'm', null]);
    expect(NFCAssociationModel.fromJson(json('{"data":{"id":"abc","created_at":"x"}}')).data?.id).toBe(0);
  });
});
