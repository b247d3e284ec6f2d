/*
 * Checks how the administrator list answer is read: pagination, people's names and sticker counts.
 * Every body is a small JSON text with most keys left out, so the cases also cover the defaults
 * for absent members.
 */
import { describe, expect, it } from 'vitest';

import { parseJson, stringifyJson, type JsonObject } from '@/core/utils/json';

import { UserNFCModel, UserNFCResponse } from './user_nfc_model';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('administrator list answers', () => {
  // The expected values stand in the order page, limit, total, total pages, has next, has
  // previous. In the first row the single page follows from a total above zero, not from any page
  // count sent.
  it.each<[string, string, [number, number, number, number, boolean, boolean]]>([
    [
      '"meta" with "showing"',
      '{"meta":{"showing":"1-3","per_page":20,"total":3}}',
      [1, 20, 3, 1, false, false],
    ],
    [
      '"meta" pages',
      '{"meta":{"current_page":2,"per_page":10,"total":25,"last_page":3}}',
      [2, 10, 25, 3, true, true],
    ],
    ['own keys', '{"page":1,"total":5,"total_pages":1,"has_next":false}', [1, 10, 5, 1, false, false]],
    ['nothing', '{}', [1, 10, 0, 0, false, false]],
  ])('reads the pagination from %s', (_case, body, expected) => {
    const p = UserNFCResponse.fromJson(obj(body)).pagination;
    expect([p.page, p.limit, p.total, p.totalPages, p.hasNext, p.hasPrev]).toEqual(expected);
  });

  it('fails on a page sent as text and writes "meta" back with from and to', () => {
    expect(() => UserNFCResponse.fromJson(obj('{"page":"1"}'))).toThrow(TypeError);
    const p = UserNFCResponse.fromJson(
      obj('{"meta":{"current_page":3,"per_page":10,"total":25,"last_page":3}}'),
    );
    // Page 3 of 10 rows starts at 10 * 2 + 1 = 21 and would end at 30, cut to the total of 25.
    // Comparing the text also fixes the key order.
    expect(stringifyJson(p.pagination.toJson().meta)).toBe(
      '{"current_page":3,"per_page":10,"total":25,"last_page":3,"from":21,"to":25}',
    );
  });

  // The first row has a null last_name: the key being present is enough for "name" to be ignored.
  it.each<[string, string, string, string, string]>([
    ['both name keys', '{"first_name":"Ana","last_name":null,"name":"x y"}', 'Ana', '', 'Ana'],
    ['three words', '{"name":" Ana Maria Ruiz "}', 'Ana Maria', 'Ruiz', 'Ana Maria Ruiz'],
    ['one word', '{"name":"Ana"}', 'Ana', '', 'Ana'],
    ['a number as name', '{"name":20512345678}', '20512345678', '', '20512345678'],
    ['no names', '{}', '', '', ''],
  ])('names from %s', (_case, body, first, last, full) => {
    const u = UserNFCModel.fromJson(obj(body));
    expect([u.firstName, u.lastName, u.fullName]).toEqual([first, last, full]);
  });

  it('takes the document when there is no user name, and counts stickers', () => {
    const u = UserNFCModel.fromJson(
      obj(
        '{"dni":"44556677","nfc_info":{"total_devices":1,"max_devices":3,"devices":[{"id":1,"nfc_id":"x"}]}}',
      ),
    );
    // A limit of 3 less the 1 sticker in use leaves 2.
    expect([u.username, u.nfcInfo.remainingDevices, u.nfcInfo.maxDevicesText]).toEqual(['44556677', 2, '3']);
    const unlimited = UserNFCModel.fromJson(obj('{"nfc_info":{"max_devices":"ilimitado"}}')).nfcInfo;
    expect([unlimited.isMaxDevicesUnlimited, unlimited.remainingDevices]).toEqual([true, 999999]);
  });
});
