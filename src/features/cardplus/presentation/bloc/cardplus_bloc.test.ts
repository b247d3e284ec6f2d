/*
 * Checks that the CardPlus state holder takes affiliations and accruals through their statuses and
 * keeps earlier answers when a later call fails. Plain async functions take the place of the use
 * cases and record their arguments, a subscriber records the statuses, and a timer wait between
 * calls lets the promises settle.
 */
import { err, Failure, ok } from '@varnoke/common';
import { describe, expect, it } from 'vitest';
import {
  ProcessTransactionResponse,
  RegisterClientResponse,
} from '@/features/cardplus/data/models/cardplus_models';
import {
  CardPlusBloc,
  CardPlusStatus,
  ClearCardPlusData,
  ProcessTransaction,
  RegisterClient,
} from './cardplus_bloc';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so the handler's awaits are
 * done when this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('CardPlusBloc', () => {
  it('runs an affiliation and an accrual through their own statuses, keeping the other answers', async () => {
    const accrual = new ProcessTransactionResponse({ pointsEarned: 5 });
    const registered = new RegisterClientResponse(true, 'ok', null);
    const down = new Failure({ message: 'Error: Bad Request', statusCode: 400 });
    const calls: string[] = [];
    const bloc = new CardPlusBloc({
      registerClient: async (...a) => {
        calls.push(a.join('|'));
        // The call is pushed before the length is read: the first affiliation sees 1 and succeeds,
        // the second sees 3, counting the accrual in between, and fails.
        return calls.length === 1 ? ok(registered) : err(down);
      },
      processTransaction: async (...a) => {
        calls.push(a.join('|'));
        return ok(accrual);
      },
    });
    const seen: CardPlusStatus[] = [];
    bloc.subscribe((s) => seen.push(s.status));
    bloc.add(new RegisterClient('http://s', '45678912', 'Ana', 'a@x', '9'));
    await tick();
    bloc.add(new ProcessTransaction('http://s', 'CP-1', '2.5', '30.00', 'F001-1'));
    await tick();
    bloc.add(new RegisterClient('http://s', '45678912', 'Ana', 'a@x', '9'));
    await tick();
    expect(calls).toEqual([
      'http://s|45678912|Ana|a@x|9',
      'http://s|CP-1|2.5|30.00|F001-1',
      'http://s|45678912|Ana|a@x|9',
    ]);
    expect(seen).toEqual([
      CardPlusStatus.loading,
      CardPlusStatus.success,
      CardPlusStatus.processingTransaction,
      CardPlusStatus.transactionSuccess,
      CardPlusStatus.loading,
      CardPlusStatus.failed,
    ]);
    expect(bloc.state).toMatchObject({
      registerResponse: registered,
      transactionResponse: accrual,
      failure: down,
    });
    expect(String(new RegisterClient('u', '45678912', 'Ana', 'a@x', '9'))).toBe('RegisterClient');
    // No tick follows, so this also pins that clearing takes effect within add itself.
    bloc.add(new ClearCardPlusData());
    expect(bloc.state.status).toBe(CardPlusStatus.initial);
  });

  it('turns a thrown error into the accrual failure', async () => {
    const bloc = new CardPlusBloc({
      registerClient: () => Promise.reject(new Error('x')),
      processTransaction: () => Promise.reject(new Error('sin red')),
    });
    // A rejected promise, unlike an err result, goes through the holder's catch branch.
    bloc.add(new ProcessTransaction('http://s', 'c', '1', '1', 'F-1'));
    await tick();
    expect(bloc.state).toMatchObject({
      status: CardPlusStatus.transactionFailed,
      failure: { message: 'sin red' },
    });
  });
});
