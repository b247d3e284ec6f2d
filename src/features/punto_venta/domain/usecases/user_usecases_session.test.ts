import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { KeyValueStorageService } from '@/core/data/key_value_storage_service';
import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import { parseJson } from '@/core/utils/json';
import { TurnoModel } from '@/features/punto_venta/data/models/turno_model';
import { UserModel } from '@/features/punto_venta/data/models/user_model';
import type { IUserRepository } from '@/features/punto_venta/domain/repositories/i_user_repository';

import { UserUsecases } from './user_usecases';

const noRepository = {} as IUserRepository;

function setup() {
  const plain = new MemoryKeyValueStore();
  const protectedValues = new MemoryProtectedStorage();
  const usecases = new UserUsecases(noRepository, new KeyValueStorageServiceImpl(plain, protectedValues));
  return { plain, protectedValues, usecases };
}

const rosa = new UserModel({ id: 2, name: 'Rosa', token: 'secret-token', refreshToken: 'secret-refresh' });
const shift = (id: number) => new TurnoModel({ id, montoLlegada: '200', usuarioId: 2 });
let lines: string[];

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

describe('the stored session', () => {
  it('keeps the operator in protected storage and the shift in the settings store', async () => {
    const { plain, protectedValues, usecases } = setup();
    await usecases.saveUserSession(rosa, { turnoData: shift(41) });
    expect(plain.values.has('user_session')).toBe(false);
    expect(parseJson(protectedValues.values.get('user_session') ?? '')).toMatchObject({
      token: 'secret-token',
    });
    expect(plain.values.has('turno_session')).toBe(true);
    expect(await usecases.getSavedUserSession()).toEqual(rosa);
    expect((await usecases.getSavedTurnoSession())?.id).toBe(41);
  });

  it('saving the operator without a shift keeps the stored shift', async () => {
    const { usecases } = setup();
    await usecases.saveUserSession(rosa, { turnoData: shift(41) });
    await usecases.saveUserSession(rosa.copyWith({ name: 'Rosa Q' }));
    expect((await usecases.getSavedTurnoSession())?.id).toBe(41);
    expect((await usecases.getSavedUserSession())?.name).toBe('Rosa Q');
  });

  it('reads a session an earlier installation left in the settings store, and clearing removes both', async () => {
    const { plain, protectedValues, usecases } = setup();
    plain.values.set('user_session', '{"id":9,"token":"old"}');
    plain.values.set('turno_session', '{"id":5}');
    expect((await usecases.getSavedUserSession())?.id).toBe(9);
    await usecases.saveUserSession(rosa);
    await usecases.clearUserSession();
    expect(plain.values.size).toBe(0);
    expect(protectedValues.values.size).toBe(0);
    expect(await usecases.getSavedUserSession()).toBeNull();
  });

  it.each([
    ['not JSON', 'no es json {"token":"secret-token"}'],
    ['a JSON list', '[1]'],
    ['a record of the wrong kinds', '{"id":"2"}'],
    ['the empty text', ''],
  ])('a stored operator that is %s reads as none, and no line quotes it', async (_case, text) => {
    const { protectedValues, usecases } = setup();
    protectedValues.values.set('user_session', text);
    expect(await usecases.getSavedUserSession()).toBeNull();
    for (const line of lines) expect(line).not.toContain('secret');
  });

  it('clearTurnoSession removes the shift only', async () => {
    const { usecases } = setup();
    await usecases.saveUserSession(rosa, { turnoData: shift(41) });
    await usecases.clearTurnoSession();
    expect(await usecases.getSavedTurnoSession()).toBeNull();
    expect(await usecases.getSavedUserSession()).not.toBeNull();
  });

  it('reads the server address stored by the set-up', async () => {
    const { plain, usecases } = setup();
    expect(await usecases.getBaseUrlFromPosConfig()).toBeNull();
    plain.values.set('base_url', 'http://192.168.1.5:3000');
    expect(await usecases.getBaseUrlFromPosConfig()).toBe('http://192.168.1.5:3000');
  });

  it('storage errors end as if nothing was stored, with their line', async () => {
    const broken: KeyValueStorageService = {
      getValue: () => Promise.reject(new Error('disk')),
      setKeyValue: () => Promise.reject(new Error('disk')),
      removeKey: () => Promise.reject(new Error('disk')),
    };
    const usecases = new UserUsecases(noRepository, broken);
    await usecases.saveUserSession(rosa, { turnoData: shift(1) });
    expect(await usecases.getSavedUserSession()).toBeNull();
    expect(await usecases.getSavedTurnoSession()).toBeNull();
    await usecases.clearUserSession();
    await usecases.clearTurnoSession();
    expect(await usecases.getBaseUrlFromPosConfig()).toBeNull();
    expect(lines).toEqual([
      'Error saving session: disk',
      'Error loading user session: disk',
      'Error loading turno session: disk',
      'Error clearing session: disk',
      'Error clearing turno session: disk',
      'Error getting baseUrl from POS config: disk',
    ]);
  });

  it('an exception escaping the repository becomes a failure with its text', async () => {
    const usecases = new UserUsecases(
      { loginWithCode: () => Promise.reject(new Error('socket hang up')) } as unknown as IUserRepository,
      new KeyValueStorageServiceImpl(new MemoryKeyValueStore(), new MemoryProtectedStorage()),
    );
    expect((await usecases.loginWithCode('http://s', '1', 'x')).errorValue?.message).toBe('socket hang up');
  });
});
