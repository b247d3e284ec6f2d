/*
 * Checks how the switching POS service picks the provider it forwards to, and what it keeps when
 * the settings store fails. Each case builds a service over an in-memory settings store and a
 * provider factory, changes what the store answers, then calls `updateServiceFromConfig` or
 * `switchProvider`. Two values are compared throughout: `provider`, which comes from the current
 * target, and `currentProviderType`, which is the recorded type and can differ from it.
 */
import { Failure, err, ok, type Result } from '@varnoke/common';
import { describe, expect, it, vi } from 'vitest';

import {
  DynamicPosService,
  ProviderOnlyPosService,
  type PosProviderServiceFactory,
  type PosProviderSettings,
} from './dynamic_pos_service';
import { PosProviderType } from './pos_provider_type';
import { ScriptedPosService, success } from './pos_test_support';
import type { INiubizRepository } from '@varnoke/niubiz';

/**
 * `setRead` changes what later reads return, while `setPosProvider` only logs the value: a saved
 * provider does not come back from the next read unless the test also calls `setRead`.
 */
function settings(initial: Result<PosProviderType, Failure>) {
  let read = initial;
  const store: PosProviderSettings & {
    stored: PosProviderType[];
    setRead(r: Result<PosProviderType, Failure>): void;
  } = {
    stored: [],
    setRead(r) {
      read = r;
    },
    async getCurrentPosProvider() {
      return read;
    },
    async setPosProvider(provider) {
      store.stored.push(provider);
      return ok(undefined);
    },
  };
  return store;
}

/**
 * `calls` logs each service built, in order, so a test can tell a real switch from an update that
 * left the target alone.
 */
function factory() {
  const calls: string[] = [];
  const f: PosProviderServiceFactory = {
    niubiz: (repo) => {
      // Logs whether the very same repository object arrived, so `niubiz(true)` proves the
      // constructor's repository was handed on.
      calls.push(`niubiz(${repo === niubizRepo})`);
      return new ProviderOnlyPosService(PosProviderType.niubiz);
    },
    izipay: () => {
      calls.push('izipay');
      return new ProviderOnlyPosService(PosProviderType.izipay);
    },
  };
  return { f, calls };
}

/**
 * Compared by identity only, so the cast over a bare object is enough here.
 */
const niubizRepo = { name: 'niubiz repository' } as unknown as INiubizRepository;

function service(s: PosProviderSettings, f: PosProviderServiceFactory) {
  return new DynamicPosService(
    new ProviderOnlyPosService(PosProviderType.niubiz),
    PosProviderType.unknown,
    s,
    niubizRepo,
    f,
  );
}

describe('DynamicPosService', () => {
  it('starts forwarding to Niubiz with its provider recorded as unknown', () => {
    const dyn = service(settings(ok(PosProviderType.niubiz)), factory().f);
    expect(dyn.provider).toBe(PosProviderType.niubiz);
    expect(dyn.currentProviderType).toBe(PosProviderType.unknown);
  });

  // Izipay is read twice but built once, so the log holds a single `izipay` before `niubiz(true)`.
  it('follows the stored provider and switches only when it changes', async () => {
    const s = settings(ok(PosProviderType.izipay));
    const { f, calls } = factory();
    const dyn = service(s, f);
    await dyn.updateServiceFromConfig();
    await dyn.updateServiceFromConfig();
    expect(dyn.provider).toBe(PosProviderType.izipay);
    expect(dyn.currentProviderType).toBe(PosProviderType.izipay);
    s.setRead(ok(PosProviderType.niubiz));
    await dyn.updateServiceFromConfig();
    expect(calls).toEqual(['izipay', 'niubiz(true)']);
    expect(dyn.provider).toBe(PosProviderType.niubiz);
  });

  // Here the two values part: after izipay and then unknown, calls still go to izipay while the
  // recorded type reads unknown.
  it('keeps its target for unknown but records it', async () => {
    const s = settings(ok(PosProviderType.izipay));
    const dyn = service(s, factory().f);
    await dyn.updateServiceFromConfig();
    s.setRead(ok(PosProviderType.unknown));
    await dyn.updateServiceFromConfig();
    expect(dyn.provider).toBe(PosProviderType.izipay);
    expect(dyn.currentProviderType).toBe(PosProviderType.unknown);
  });

  // Covers both ways a read can fail, an error result and a rejected promise; a rejection that
  // escaped the update would fail the test at its await.
  it('changes nothing when the read fails or throws', async () => {
    const s = settings(err(new Failure({ message: 'store' })));
    const dyn = service(s, factory().f);
    await dyn.updateServiceFromConfig();
    s.getCurrentPosProvider = vi.fn().mockRejectedValue(new Error('boom'));
    await dyn.updateServiceFromConfig();
    expect(dyn.currentProviderType).toBe(PosProviderType.unknown);
  });

  it('stores the provider before switching, and passes the store failure on', async () => {
    const s = settings(ok(PosProviderType.niubiz));
    const dyn = service(s, factory().f);
    expect((await dyn.switchProvider(PosProviderType.izipay)).isSuccess).toBe(true);
    expect(s.stored).toEqual([PosProviderType.izipay]);
    expect(dyn.provider).toBe(PosProviderType.izipay);

    // The target stays on izipay after the failed save, which shows that the switch depends on the
    // save succeeding. The caller gets the same `Failure` object back.
    const failure = new Failure({ message: 'no store' });
    s.setPosProvider = async () => err(failure);
    const r = await dyn.switchProvider(PosProviderType.niubiz);
    expect(r.errorValue).toBe(failure);
    expect(dyn.provider).toBe(PosProviderType.izipay);

    // A store that throws must also end as a failed result carrying the error's message, not as a
    // rejection.
    s.setPosProvider = async () => {
      throw new Error('disk full');
    };
    expect((await dyn.switchProvider(PosProviderType.niubiz)).errorValue?.message).toBe('disk full');
  });

  // The factory returns these two prepared services, so their recorded calls can be inspected
  // after the switch.
  it('forwards to the service current at the call, null and all, with no order id', async () => {
    const izipay = new ScriptedPosService(PosProviderType.izipay).answer('consultaBin', success());
    const niubiz = new ScriptedPosService(PosProviderType.niubiz);
    const dyn = new DynamicPosService(
      niubiz,
      PosProviderType.unknown,
      settings(ok(PosProviderType.izipay)),
      null,
      {
        niubiz: () => niubiz,
        izipay: () => izipay,
      },
    );
    // Before the update the target is niubiz, which has no scripted answer, and its null must come
    // through unchanged.
    expect(dyn.consultaBin('25.0')).toBeNull();
    await dyn.updateServiceFromConfig();
    await dyn.consultaBin('25.0');
    await dyn.cancelTransaction({
      amount: '5.00',
      currency: true,
      reference: 'R',
      orderId: 'X',
      flagEmail: false,
      flagPhone: false,
    });
    // The omitted second argument arrives as null, and the order id `X` is replaced by null while
    // the reference `R` is kept.
    expect(izipay.named('consultaBin')[0].args).toEqual(['25.0', null]);
    expect(izipay.named('cancelTransaction')[0].args[0]).toMatchObject({ orderId: null, reference: 'R' });
    expect(niubiz.calls).toEqual([]);
  });
});
