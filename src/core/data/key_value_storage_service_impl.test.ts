/*
 * Runs the settings store against in-memory stores, so each case can plant raw text in the backing
 * maps or inspect what a write left there. The first suite covers kinds, absence and removal, then
 * how protected keys are split between the plain and the protected store. The second suite
 * exercises the encryption itself with WebCrypto keys, and finally places it behind the settings
 * store. The plain and protected stores are shared by the cases through module variables and
 * rebuilt before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StorageKind } from './key_value_storage_service';
import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from './key_value_storage_service_impl';
import {
  EncryptedProtectedStorage,
  generateProtectedStorageKey,
  MemoryCipherTextStore,
  MemoryProtectedStorage,
  UnavailableProtectedStorage,
} from './protected_storage';

let plain: MemoryKeyValueStore;
let secure: MemoryProtectedStorage;
let store: KeyValueStorageServiceImpl;

beforeEach(() => {
  // Fresh instances matter beyond empty maps: one case replaces the remove method on its plain
  // store, and that must not reach the next case.
  plain = new MemoryKeyValueStore();
  secure = new MemoryProtectedStorage();
  store = new KeyValueStorageServiceImpl(plain, secure);
});

describe('KeyValueStorageServiceImpl', () => {
  it('reads a missing key as absent for every kind, and what it wrote with the kind it wrote', async () => {
    // Absence is decided before decoding, so even bool and int give null here instead of the
    // TypeError an unparsable text would raise.
    for (const kind of ['String', 'bool', 'int'] as const)
      expect(await store.getValue(kind, 'nope')).toBeNull();
    await store.setKeyValue('String', 'base_url', 'http://10.0.0.5:3000/');
    // Writing false, not true, shows that a stored false stays distinct from the null of an absent
    // key.
    await store.setKeyValue('bool', 'use_cash_keeper', false);
    // The integer is planted directly because setKeyValue refuses the int kind; the text "-42"
    // passes the optional-minus-and-digits check and becomes the number -42.
    plain.values.set('count', '-42');
    expect(await store.getValue('String', 'base_url')).toBe('http://10.0.0.5:3000/');
    expect(await store.getValue('bool', 'use_cash_keeper')).toBe(false);
    expect(await store.getValue('int', 'count')).toBe(-42);
  });

  it('raises for kinds it does not handle and for a value of another kind', async () => {
    // The kind is checked before the store is read, so this raises although "x" was never written.
    await expect(store.getValue('double' as StorageKind, 'x')).rejects.toThrow(
      'Get no está implementado para el tipo double',
    );
    await expect(store.setKeyValue('int', 'x', 3)).rejects.toThrow(
      'Set no está implementado para el tipo int',
    );
    // Only the exact texts "true" and "false" decode as a flag; "yes" raises instead of quietly
    // reading as false.
    plain.values.set('flag', 'yes');
    await expect(store.getValue('bool', 'flag')).rejects.toThrow(TypeError);
  });

  it('removes a key, and raises an error without a message when the platform cannot', async () => {
    await store.setKeyValue('String', 'pos_code', 'P1');
    expect(await store.removeKey('pos_code')).toBe(true);
    expect(await store.getValue('String', 'pos_code')).toBeNull();
    plain.remove = () => Promise.reject(new Error('locked'));
    // The rejection is caught as a value so its message can be compared exactly; toThrow with an
    // empty string would accept any message. Had removeKey succeeded, the value would be true and
    // fail the instance check.
    const error = await store.removeKey('pos_code').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('');
  });

  describe('protected keys', () => {
    it.each(['auth_context', 'user_data', 'user_session'])('keeps %s out of the plain store', async (key) => {
      await store.setKeyValue('String', key, '{"token":"t"}');
      expect(plain.values.has(key)).toBe(false);
      expect(secure.values.get(key)).toBe('{"token":"t"}');
      expect(await store.getValue('String', key)).toBe('{"token":"t"}');
    });

    it('reads a value an earlier version left in the plain store, moves it on the next write, and removes both', async () => {
      plain.values.set('user_session', '{"token":"old"}');
      expect(await store.getValue('String', 'user_session')).toBe('{"token":"old"}');

      // The protected write comes first and the plain copy is removed after it, so the old session
      // is dropped only once the new one is stored.
      await store.setKeyValue('String', 'user_session', '{"token":"new"}');
      expect(plain.values.has('user_session')).toBe(false);
      expect(await store.getValue('String', 'user_session')).toBe('{"token":"new"}');

      // With both copies present the protected one wins. Removal must then clear both, or the next
      // read would fall back to the plain text and bring "stale" back.
      plain.values.set('user_session', '{"token":"stale"}');
      expect(await store.getValue('String', 'user_session')).toBe('{"token":"new"}');
      await store.removeKey('user_session');
      expect(plain.values.has('user_session')).toBe(false);
      expect(secure.values.has('user_session')).toBe(false);
      expect(await store.getValue('String', 'user_session')).toBeNull();
    });

    it('reads jwt_token from the plain store only', async () => {
      // This key is not in protectedStorageKeys, so the read goes straight to the plain store.
      plain.values.set('jwt_token', 'legacy');
      expect(await store.getValue('String', 'jwt_token')).toBe('legacy');
    });

    it('never falls back to the plain store when protected storage cannot write', async () => {
      const noProtection = new KeyValueStorageServiceImpl(plain, new UnavailableProtectedStorage());
      plain.values.set('auth_context', '{"authType":"none"}');
      // The rejected protected write ends setKeyValue before it touches the plain store, so the
      // earlier text survives. Reads still find it, because the unavailable storage answers null
      // and the read falls through.
      await expect(noProtection.setKeyValue('String', 'auth_context', '{"token":"t"}')).rejects.toThrow();
      expect(plain.values.get('auth_context')).toBe('{"authType":"none"}');
      expect(await noProtection.getValue('String', 'auth_context')).toBe('{"authType":"none"}');
    });
  });
});

describe('EncryptedProtectedStorage', () => {
  it('keeps values encrypted, bound to their key, under a key that cannot be exported', async () => {
    const key = await generateProtectedStorageKey();
    const records = new MemoryCipherTextStore();
    const storage = new EncryptedProtectedStorage(() => Promise.resolve(key), records);

    await storage.write('user_session', '{"token":"eyJ-secret"}');
    const record = records.values.get('user_session') ?? '';
    expect(record).not.toContain('eyJ-secret');
    expect(record.startsWith('v1.')).toBe(true);
    expect(await storage.read('user_session')).toBe('{"token":"eyJ-secret"}');
    expect(await storage.read('auth_context')).toBeNull();

    await storage.write('user_session', '{"token":"eyJ-secret"}');
    expect(records.values.get('user_session')).not.toBe(record); // a fresh IV each time

    // The record is intact and the key is the same, but the name "user_session" was authenticated
    // with it as additional data. Reading it as "auth_context" supplies another name, so AES-GCM
    // rejects it.
    records.values.set('auth_context', record);
    await expect(storage.read('auth_context')).rejects.toThrow('cannot be decrypted');
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    await storage.remove('user_session');
    expect(await storage.read('user_session')).toBeNull();
  });

  it('cannot read records made under another key', async () => {
    const records = new MemoryCipherTextStore();
    const first = await generateProtectedStorageKey();
    const second = await generateProtectedStorageKey();
    // Both storages share one record store, so the second does find the record and fails on the
    // key alone. It raises rather than answering null, which would look like an absent value.
    await new EncryptedProtectedStorage(() => Promise.resolve(first), records).write('user_data', '{}');
    const other = new EncryptedProtectedStorage(() => Promise.resolve(second), records);
    await expect(other.read('user_data')).rejects.toThrow('cannot be decrypted');
  });

  it('serves the settings store end to end', async () => {
    const key = await generateProtectedStorageKey();
    const records = new MemoryCipherTextStore();
    const encrypted = new KeyValueStorageServiceImpl(
      plain,
      new EncryptedProtectedStorage(() => Promise.resolve(key), records),
    );
    // No encrypted record exists yet, so the first read returns this plain text; the write below
    // then encrypts the new value and deletes the plain copy.
    plain.values.set('auth_context', '{"authType":"jwt","token":"eyJ-legacy"}');
    expect(await encrypted.getValue('String', 'auth_context')).toBe(
      '{"authType":"jwt","token":"eyJ-legacy"}',
    );
    await encrypted.setKeyValue('String', 'auth_context', '{"authType":"jwt","token":"eyJ-next"}');
    expect(plain.values.has('auth_context')).toBe(false);
    expect([...records.values.values()].join()).not.toContain('eyJ');
    expect(await encrypted.getValue('String', 'auth_context')).toBe('{"authType":"jwt","token":"eyJ-next"}');
  });
});
