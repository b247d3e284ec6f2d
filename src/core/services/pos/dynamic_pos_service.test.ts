import { Failure, err, ok, type Result } from '@varnoke/common';
import { describe, expect, it, vi } from 'vitest';

import {
  DynamicPosService,
  ProviderOnlyPosService,
  type PosProviderServiceFactory,
  type PosProviderSettings,
} from './dynamic_pos_service';
import { PosProviderType } from './pos_provider_type';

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

function factory() {
  const calls: string[] = [];
  const f: PosProviderServiceFactory = {
    niubiz: (repo) => {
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

const niubizRepo = { name: 'niubiz repository' };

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

  it('keeps its target for unknown but records it', async () => {
    const s = settings(ok(PosProviderType.izipay));
    const dyn = service(s, factory().f);
    await dyn.updateServiceFromConfig();
    s.setRead(ok(PosProviderType.unknown));
    await dyn.updateServiceFromConfig();
    expect(dyn.provider).toBe(PosProviderType.izipay);
    expect(dyn.currentProviderType).toBe(PosProviderType.unknown);
  });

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

    const failure = new Failure({ message: 'no store' });
    s.setPosProvider = async () => err(failure);
    const r = await dyn.switchProvider(PosProviderType.niubiz);
    expect(r.errorValue).toBe(failure);
    expect(dyn.provider).toBe(PosProviderType.izipay);

    s.setPosProvider = async () => {
      throw new Error('disk full');
    };
    expect((await dyn.switchProvider(PosProviderType.niubiz)).errorValue?.message).toBe('disk full');
  });
});
