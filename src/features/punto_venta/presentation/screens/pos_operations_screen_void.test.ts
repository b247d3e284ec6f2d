/*
 * Runs CardVoidFlow against a scripted terminal and a scripted server, with a real CardLedger that
 * saves to a string in memory. A request goes from the flow to the ledger, then to the terminal,
 * and for an approved Izipay void on to the server's record. The scripts are used up in order, one
 * answer per event, so their arrays tell the story of each test. The checks then compare the
 * events sent with what the ledger still holds open. Every test calls setUp for itself and shares
 * only the constant request.
 */
import { Failure } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { CardLedger } from '@/core/services/pos/card_ledger';
import { result } from '@/core/services/pos/pos_test_support';
import {
  CancelByIduEvent,
  CancelTransactionEvent,
  PosState,
  PosStatus,
  ReversalEvent,
  type PosEvent,
} from '@/features/pos/presentation/bloc/pos_bloc';
import { terminalTimeoutMessage } from '@/features/pos/domain/usecases/pos_usecases';

import { AnularPagoIzipayEvent, UserState, UserStatus, type UserEvent } from '../bloc/user_bloc';
import { CardVoidFlow, type IzipayVoidRequest } from './pos_operations_screen_void';
import { AppLocalizationsEs } from '@/l10n/app_localizations';

/**
 * A refusal and a timeout both arrive as the failed status; only the failure's message tells them
 * apart, and the flow depends on it to choose between declining the operation and giving up on it.
 */
type PosAnswer = 'approve' | 'refuse' | 'timeout';

/** A terminal state holder and a user state holder that answer from scripts, a tick later. */
function setUp(terminal: PosAnswer[], records: boolean[]) {
  const posListeners = new Set<(s: PosState) => void>();
  const userListeners = new Set<(s: UserState) => void>();
  const posEvents: PosEvent[] = [];
  const userEvents: UserEvent[] = [];
  // Answers come in a later task, as a real terminal's would, which leaves a moment in which the
  // flow is busy.
  const later = (f: () => void) => setTimeout(f, 0);
  const pos = {
    add(event: PosEvent) {
      posEvents.push(event);
      // A script that has run out approves, so a test lists only the answers it cares about.
      const answer = terminal.shift() ?? 'approve';
      const [ok, failed] =
        event instanceof CancelByIduEvent
          ? [PosStatus.successCancelByIDU, PosStatus.failedCancelByIDU]
          : event instanceof ReversalEvent
            ? [PosStatus.successReversal, PosStatus.failedReversal]
            : [PosStatus.successCancelTransaction, PosStatus.failedCancelTransaction];
      // The approved answer carries a 16-digit card number on purpose, so that the masking done
      // before the ledger keeps the result can be checked.
      later(() => {
        const state =
          answer === 'approve'
            ? new PosState(ok, result({ rawData: { responseCod: '00', card: '4111111111111111' } }))
            : new PosState(
                failed,
                null,
                new Failure({
                  message: answer === 'timeout' ? terminalTimeoutMessage : '(IZIPAY) NO PERMITIDA',
                }),
              );
        // Loops over a copy because a listener unsubscribes itself while it handles the state.
        for (const l of [...posListeners]) l(state);
      });
    },
    subscribe(l: (s: PosState) => void) {
      posListeners.add(l);
      return () => posListeners.delete(l);
    },
  };
  const users = {
    add(event: UserEvent) {
      userEvents.push(event);
      const stored = records.shift() ?? true;
      const emit = (s: UserState) => {
        for (const l of [...userListeners]) l(s);
      };
      // The loading state has to come first: the flow ignores any success or failure until it has
      // seen loading after subscribing.
      emit(new UserState(UserStatus.loadingAnularPagoIzipay));
      later(() =>
        emit(
          stored
            ? new UserState(UserStatus.successAnularPagoIzipay)
            : new UserState(UserStatus.failed, { failure: new Failure({ message: 'Servidor caído' }) }),
        ),
      );
    },
    subscribe(l: (s: UserState) => void) {
      userListeners.add(l);
      return () => userListeners.delete(l);
    },
  };
  // Everything the ledger has saved, as one text; null stands for a ledger that was never written.
  let text: string | null = null;
  const ledger = new CardLedger({
    load: async () => text,
    save: async (t) => {
      text = t;
    },
  });
  const flow = new CardVoidFlow({
    pos,
    users,
    ledger,
    baseUrl: () => 'http://st',
    texts: AppLocalizationsEs,
  });
  // Cuts each record down to its amount and reference, the two values that must stay equal between
  // a first try and a retry.
  const recorded = () =>
    userEvents.map((e) => {
      const a = e as AnularPagoIzipayEvent;
      return [a.monto, a.referencia];
    });
  return { flow, ledger, posEvents, recorded };
}

/**
 * The amount is turned into cents for the ledger and back into text for the record, so "25.50" has
 * to come out as "25.50" again.
 */
const request: IzipayVoidRequest = {
  amount: '25.50',
  reference: '123456',
  email: null,
  phone: null,
  flagEmail: false,
  flagPhone: false,
  soles: true,
};

describe('CardVoidFlow', () => {
  it('voids on the terminal, records once with the same amount, and leaves the ledger settled', async () => {
    const { flow, ledger, posEvents, recorded } = setUp(['approve'], [true]);
    const voided: unknown[] = [];
    const r = await flow.run(request, (res) => voided.push(res.rawData));
    // The check on the kind narrows the type; a busy result would make the expression false and
    // fail the comparison.
    expect(r.kind === 'done' && r.value.kind).toBe('recorded');
    expect(voided).toHaveLength(1);
    expect((posEvents[0] as CancelTransactionEvent).amount).toBe('25.50');
    expect(recorded()).toEqual([['25.50', '123456']]);
    expect(ledger.unsettled()).toEqual([]);
    // The proof kept in the ledger holds no card number.
    expect(JSON.stringify(ledger.all()[0].result)).not.toMatch(/\d{13,19}/);
  });

  it('keeps an approved void whose record failed, and sends the very same record again', async () => {
    // One terminal answer but two record answers: the first record fails and the retry is stored.
    const { flow, ledger, recorded } = setUp(['approve'], [false, true]);
    const r = await flow.run(request);
    expect(r.kind === 'done' && r.value).toMatchObject({ kind: 'recordFailed', message: 'Servidor caído' });
    expect(flow.pendingRecords()).toHaveLength(1);
    // Not a card-payment registration: a retry of those never sends it to their endpoint.
    expect(ledger.unregistered()).toEqual([]);
    expect(ledger.unsettled()).toHaveLength(1);
    const again = await flow.retryRecords();
    // The value is the number of records still pending after the retry, not the number sent.
    expect(again).toEqual({ kind: 'done', value: 0 });
    expect(recorded()).toEqual([
      ['25.50', '123456'],
      ['25.50', '123456'],
    ]);
    expect(ledger.unsettled()).toEqual([]);
  });

  it('records nothing for a refused void; one that got no answer waits for the late answer', async () => {
    const { flow, ledger, recorded } = setUp(['refuse', 'timeout'], []);
    const refused = await flow.run(request);
    expect(refused.kind === 'done' && refused.value.kind).toBe('refused');
    // Another reference, so the unanswered void can be told from the refused one by its line.
    const silent = await flow.run({ ...request, reference: '777' });
    expect(silent.kind === 'done' && silent.value.kind).toBe('noAnswer');
    expect(recorded()).toEqual([]);
    expect(ledger.unresolved().map((o) => o.line)).toEqual(['777']);

    // Plays the late answer directly into the ledger. The operation turns from unresolved to
    // approved, which is what makes it a pending record that the retry below sends.
    await ledger.answer(ledger.unresolved()[0].id, { approved: true, result: { responseCod: '00' } });
    expect(flow.pendingRecords().map((o) => o.line)).toEqual(['777']);
    await flow.retryRecords();
    expect(recorded()).toEqual([['25.50', '777']]);
  });

  it('sends nothing for a second void while one runs', async () => {
    const { flow, posEvents } = setUp(['approve'], [true]);
    // Not awaited on purpose: the flow must count as busy from the call itself, before the
    // terminal has answered.
    const first = flow.run(request);
    expect(flow.busy).toBe(true);
    expect(await flow.run(request)).toEqual({ kind: 'busy' });
    await first;
    expect(posEvents).toHaveLength(1);
    expect(flow.busy).toBe(false);
  });

  it('keeps the Niubiz voids in the ledger too, settled once the terminal answered', async () => {
    const { flow, ledger, posEvents, recorded } = setUp(['approve', 'refuse'], []);
    expect(await flow.runNiubiz({ kind: 'cancelByIdu', idu: '55' })).toEqual({
      kind: 'done',
      value: 'voided',
    });
    const refused = await flow.runNiubiz({ kind: 'reversal' });
    // The success value is the plain string 'voided', so it has to be ruled out before the
    // outcome's kind can be read.
    expect(refused.kind === 'done' && refused.value !== 'voided' && refused.value.kind).toBe('refused');
    expect((posEvents[0] as CancelByIduEvent).idu).toBe('55');
    expect(ledger.all().map((o) => [o.label, o.state])).toEqual([
      ['Anulación Niubiz por IDU 55', 'approved'],
      ['Reverso Niubiz', 'declined'],
    ]);
    // With no server record to wait for, the approved void is marked used right after the
    // approval, and the declined one leaves nothing open.
    expect(ledger.unsettled()).toEqual([]);
    expect(recorded()).toEqual([]);
  });
});
