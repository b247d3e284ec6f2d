/*
 * Checks when a restarted terminal is offered an earlier vault session again. findOpenVaultSession
 * gets the kept session from the store, or one known only to the journal, and goes by the status
 * the server reports for it. Store and journal live in memory and the status call is a stub, so
 * each case sets only the server's answer and then looks at the offer and at what is still
 * remembered.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { OperationsJournal } from '@/core/services/journal/operations_journal';

import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import { VaultSessionStatusModel } from '@/features/vault/data/models/vault_model';

import { UserShiftData } from '../data/models/active_shift_response_model';
import { OpenVaultSessionStore } from '../data/open_vault_session_store';
import { findOpenVaultSession } from './open_session_resume';

const rosa = new UserShiftData(2, '1001', 'Rosa Quispe', true, null, null, null, null, 41);

async function keptWith(answer: Result<VaultSessionStatusModel, Failure>) {
  const store = new OpenVaultSessionStore(
    new KeyValueStorageServiceImpl(new MemoryKeyValueStore(), new MemoryProtectedStorage()),
  );
  // The session is stored as text, so the attendant goes through toJson and fromJson before being
  // offered.
  await store.keep({ sessionId: 'VS-1', kind: 'amount', attendant: rosa });
  const found = await findOpenVaultSession(store, { getVaultSessionStatus: async () => answer }, 'http://s');
  // The store is read again after the search, because not being offered and being forgotten are
  // separate outcomes.
  return { found, stillKept: (await store.load()) !== null };
}

/**
 * The session id matches the kept one unless a case overrides it, as the spread comes last.
 */
const status = (f: ConstructorParameters<typeof VaultSessionStatusModel>[0]) =>
  new VaultSessionStatusModel({ sessionId: 'VS-1', ...f });

describe('a vault session kept across a restart', () => {
  // The two flags are offered and still kept. A 404 means the server does not know the session, so
  // it is dropped; a 503 says nothing about it, so it stays for a later try.
  it.each<[string, Result<VaultSessionStatusModel, Failure>, boolean, boolean]>([
    ['still counting at the server', ok(status({ status: 'in_progress', montoDepositado: 20 })), true, true],
    ['completed meanwhile', ok(status({ status: 'completed', completado: true })), false, false],
    ['cancelled meanwhile', ok(status({ status: 'cancelled', cancelado: true })), false, false],
    ['unknown to the server', err(new Failure({ message: 'no', statusCode: 404 })), false, false],
    ['with the server out of reach', err(new Failure({ message: 'caído', statusCode: 503 })), false, true],
  ])('%s', async (_label, answer, offered, kept) => {
    const { found, stillKept } = await keptWith(answer);
    expect(found !== null).toBe(offered);
    if (found) expect([found.kept.attendant.name, found.status.montoDepositado]).toEqual(['Rosa Quispe', 20]);
    expect(stillKept).toBe(kept);
  });
});

describe('a vault session only the journal knows of', () => {
  it('an opening whose answer was lost, found open at the server, is offered for its attendant', async () => {
    // Loads nothing and saves nowhere, so the journal starts empty and lives only in this test.
    const journal = new OperationsJournal({ load: async () => null, save: async () => {} });
    // The owner's ids are texts here and come back as the numbers 2 and 41; the mode 'monto' comes
    // back as the kind 'amount'.
    const entry = await journal.begin({
      kind: 'vault_session',
      owner: { terminal: 'CASH001', attendant: '2', shift: '41' },
      data: { baseUrl: 'http://s', mode: 'monto', name: 'Rosa Quispe' },
    });
    await journal.succeed(entry.id, { sessionId: 'VS-1' }, false);
    // Nothing is put in this store, so the offer below can only come from the journal.
    const store = new OpenVaultSessionStore(
      new KeyValueStorageServiceImpl(new MemoryKeyValueStore(), new MemoryProtectedStorage()),
    );
    let answer: Result<VaultSessionStatusModel, Failure> = ok(
      status({ status: 'in_progress', montoDepositado: 20 }),
    );
    // The stub reads answer at each call, so reassigning it later changes what the server reports
    // without a new stub.
    const usecases = { getVaultSessionStatus: async () => answer };
    const found = await findOpenVaultSession(store, usecases, 'http://s', journal);
    expect(found?.kept).toMatchObject({ sessionId: 'VS-1', kind: 'amount' });
    expect([found?.kept.attendant.id, found?.kept.attendant.turnoId, found?.kept.attendant.name]).toEqual([
      2,
      41,
      'Rosa Quispe',
    ]);
    // Ended at the server: offered no more, and nothing is owed on it.
    answer = ok(status({ status: 'completed', completado: true }));
    expect(await findOpenVaultSession(store, usecases, 'http://s', journal)).toBeNull();
    // The search itself settles the entry once the server reports the session completed; the test
    // makes no other call on it.
    expect(journal.get(entry.id)?.settled).toBe(true);
  });
});
