import { cardTexts } from '@/core/services/pos/card_texts';
import { ok } from '@varnoke/common';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Bloc, type BlocObserver } from '@/core/bloc/bloc';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import type { PosTransactionParams } from '@/core/services/pos/pos_transaction_params';
import {
  deferred,
  failure,
  result,
  ScriptedPosService,
  success,
  type PosOperationName,
} from '@/core/services/pos/pos_test_support';
import {
  PosUsecases,
  terminalAnswerTimeoutMs,
  terminalTimeoutMessage,
} from '@/features/pos/domain/usecases/pos_usecases';

import {
  CancelBinEvent,
  CancelByIduEvent,
  CancelTransactionEvent,
  CompleteTransactionAfterBinEvent,
  ConsultBinEvent,
  GetMerchantsEvent,
  MulticommerceEvent,
  NiubizClearEvent,
  PosBloc,
  type PosEvent,
  PosState,
  PosStatus,
  posStatuses,
  posStatusIndex,
  posStatusText,
  PrintTickerEvent,
  ReversalEvent,
  StartTransactionEvent,
} from './pos_bloc';

const S = PosStatus;

function setUp(provider = PosProviderType.niubiz) {
  const service = new ScriptedPosService(provider);
  const bloc = new PosBloc(new PosUsecases(service));
  const seen: PosState[] = [];
  bloc.subscribe((s) => seen.push(s));
  const statuses = () => seen.map((s) => s.status);
  return { service, bloc, seen, statuses };
}

const settle = () => new Promise<void>((r) => setTimeout(r, 0));

async function run(bloc: PosBloc, event: PosEvent) {
  bloc.add(event);
  await settle();
  return bloc.state;
}

afterEach(() => {
  vi.useRealTimers();
  Bloc.observer = { onEvent() {}, onChange() {}, onError() {} };
});

describe('PosStatus', () => {
  it('keeps every member at its position', () => {
    expect(posStatuses).toHaveLength(63);
    const at: Array<[PosStatus, number]> = [
      [S.initial, 0],
      [S.loadingTransaction, 1],
      [S.loadingNiustart, 2],
      [S.loadingCancelByReference, 3],
      [S.loadingConsultBin, 10],
      [S.loadingReserved, 11],
      [S.loadingCancelTransaction, 12],
      [S.loadingDuplicadoVoucher, 19],
      [S.loadingDevolucion, 20],
      [S.successTransaction, 21],
      [S.successPrint, 23],
      [S.successCancelByReference, 24],
      [S.successCancelByIDU, 25],
      [S.successCloseBatch, 28],
      [S.successReserved, 32],
      [S.successCancelBin, 36],
      [S.successDuplicadoVoucher, 40],
      [S.successDevolucionReserved, 41],
      [S.failedTransaction, 42],
      [S.failedPrint, 44],
      [S.failedReserved, 53],
      [S.failedCancelBin, 57],
      [S.failedDuplicadoVoucher, 61],
      [S.failedDevolucionReserved, 62],
    ];
    for (const [status, index] of at) expect([status, posStatusIndex(status)]).toEqual([status, index]);
    expect(posStatusText(S.successPrint)).toBe('PosStatus.successPrint');
  });
});

describe('PosBloc purchase', () => {
  it('hands the event over as parameters and publishes the answer unvalidated', async () => {
    const { service, bloc, statuses } = setUp(PosProviderType.niubiz);
    const cancelled = result({ isSuccess: false, extOp: '13', errorCode: '13' });
    service.answer('startTransaction', ok(cancelled));
    const state = await run(
      bloc,
      new StartTransactionEvent({
        amount: '1050',
        useQr: true,
        email: 'a@b.pe',
        flagGetBin: true,
        currency: false,
      }),
    );
    expect(statuses()).toEqual([S.loadingTransaction, S.successTransaction]);
    expect(state.transactionResult).toBe(cancelled);
    expect(state.currentProvider).toBe(PosProviderType.niubiz);
    const params = service.named('startTransaction')[0].args[0] as PosTransactionParams;
    expect(params).toMatchObject({
      amount: '1050',
      useQr: true,
      email: 'a@b.pe',
      flagGetBin: true,
      currency: false,
      voucherEnable: true,
      orderId: null,
      shiftId: null,
      merchantId: null,
    });
  });

  it('publishes a terminal failure, and a silent terminal as a failure after the time limit', async () => {
    vi.useFakeTimers();
    const { service, bloc, statuses } = setUp(PosProviderType.izipay);
    service.answer('startTransaction', failure('card declined'), deferred());
    bloc.add(new StartTransactionEvent({ amount: '10.00' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.failure?.message).toBe('card declined');
    bloc.add(new StartTransactionEvent({ amount: '10.00' }));
    await vi.advanceTimersByTimeAsync(terminalAnswerTimeoutMs);
    expect(statuses()).toEqual([
      S.loadingTransaction,
      S.failedTransaction,
      S.loadingTransaction,
      S.failedTransaction,
    ]);
    expect(bloc.state.failure?.message).toBe(terminalTimeoutMessage);
  });

  it('completes after BIN with the new amount, keeping the provider read at the purchase', async () => {
    const { service, bloc, statuses } = setUp(PosProviderType.izipay);
    const binAnswer = result({ isBinResponse: true, requiresSecondTransaction: true, binNumber: '411111' });
    await run(bloc, new StartTransactionEvent({ amount: '20.00', flagGetBin: true }));
    const state = await run(bloc, new CompleteTransactionAfterBinEvent(binAnswer, '18.00'));
    expect(service.named('completeTransactionAfterBin')[0].args.slice(0, 2)).toEqual([binAnswer, '18.00']);
    expect(statuses().slice(2)).toEqual([S.loadingTransaction, S.successTransaction]);
    expect(state.currentProvider).toBe(PosProviderType.izipay);
  });

  it('lets a print finish while a purchase still waits', async () => {
    const { service, bloc, statuses } = setUp();
    const pending = deferred();
    service.answer('startTransaction', pending);
    bloc.add(new StartTransactionEvent({ amount: '500' }));
    await run(bloc, new PrintTickerEvent('TICKET'));
    expect(statuses()).toEqual([S.loadingTransaction, S.successPrint]);
    pending.resolve(success({ extOp: '00' }));
    await settle();
    expect(statuses()).toEqual([S.loadingTransaction, S.successPrint, S.successTransaction]);
  });
});

describe('PosBloc print', () => {
  it('publishes every print outcome, two equal successes in a row included', async () => {
    const { service, bloc, statuses } = setUp(PosProviderType.izipay);
    service.answer('printTicket', success(), success(), failure('Print ticket not supported by Izipay'));
    await run(bloc, new PrintTickerEvent('A'));
    await run(bloc, new PrintTickerEvent('A'));
    await run(bloc, new PrintTickerEvent('A'));
    expect(statuses()).toEqual([S.successPrint, S.successPrint, S.failedPrint]);
    expect(bloc.state.failure?.message).toBe('Print ticket not supported by Izipay');
  });
});

describe('PosBloc validated operations', () => {
  const izipay = (raw: Record<string, unknown>, isSuccess = true) =>
    success({
      provider: PosProviderType.izipay,
      isSuccess,
      rawData: raw,
      errorCode: String(raw.responseCod ?? ''),
    });
  const niubiz = (extOp: string | null) => success({ extOp, isSuccess: extOp === '00' });

  it.each<
    [
      string,
      PosProviderType,
      PosOperationName,
      PosEvent,
      ReturnType<typeof success>,
      PosStatus,
      string | null,
    ]
  >([
    [
      'Izipay "91" cancelling a BIN',
      PosProviderType.izipay,
      'cancelBin',
      new CancelBinEvent(),
      izipay({ responseCod: '91', message: 'BIN cancelado' }),
      S.successCancelBin,
      null,
    ],
    [
      'Izipay "00"',
      PosProviderType.izipay,
      'getMerchants',
      new GetMerchantsEvent(),
      izipay({ responseCod: '00' }),
      S.successGetMerchants,
      null,
    ],
    [
      'Izipay "91" elsewhere',
      PosProviderType.izipay,
      'getMerchants',
      new GetMerchantsEvent(),
      izipay({ responseCod: '91', message: 'Sin comercios' }),
      S.failedGetMerchants,
      'El terminal de tarjetas no completó la operación: Sin comercios (código 91). Vuelva a intentarlo.',
    ],
    [
      'Izipay code without message',
      PosProviderType.izipay,
      'getMerchants',
      new GetMerchantsEvent(),
      izipay({ responseCod: '91' }),
      S.failedGetMerchants,
      'El terminal de tarjetas no completó la operación: (código 91). Vuelva a intentarlo.',
    ],
    [
      'Izipay void refused',
      PosProviderType.izipay,
      'cancelTransaction',
      new CancelTransactionEvent({ amount: '5.00', reference: 'R1' }),
      izipay({ responseCod: '05', message: 'Anulación rechazada' }, false),
      S.failedCancelTransaction,
      'El banco rechazó la tarjeta. Pida otra tarjeta u otro medio de pago. (código 05)',
    ],
    [
      'Izipay refusal without message',
      PosProviderType.izipay,
      'cancelBin',
      new CancelBinEvent(),
      izipay({ responseCod: '12' }, false),
      S.failedCancelBin,
      'El terminal de tarjetas no completó la operación: (código 12). Vuelva a intentarlo.',
    ],
    [
      'Niubiz EXTOP "13"',
      PosProviderType.niubiz,
      'reversal',
      new ReversalEvent(),
      niubiz('13'),
      S.failedReversal,
      'La operación se canceló en el terminal de tarjetas.',
    ],
    [
      'Niubiz EXTOP "05"',
      PosProviderType.niubiz,
      'reversal',
      new ReversalEvent(),
      niubiz('05'),
      S.failedReversal,
      'El banco rechazó la tarjeta. Pida otra tarjeta u otro medio de pago. (código 05)',
    ],
    [
      'Niubiz EXTOP "00"',
      PosProviderType.niubiz,
      'reversal',
      new ReversalEvent(),
      niubiz('00'),
      S.successReversal,
      null,
    ],
  ])('%s', async (_name, provider, operation, event, answer, status, message) => {
    const { service, bloc, statuses } = setUp(provider);
    service.answer(operation, answer);
    const state = await run(bloc, event);
    expect(statuses()[1]).toBe(status);
    expect(state.failure?.message ?? null).toBe(message);
    expect(state.transactionResult).toBe(answer.successValue);
  });

  it('fails what the provider lacks with its text and keeps the earlier result', async () => {
    const { service, bloc, statuses } = setUp(PosProviderType.izipay);
    const merchants = success({ provider: PosProviderType.izipay, rawData: { responseCod: '00' } });
    service.answer('getMerchants', merchants);
    await run(bloc, new GetMerchantsEvent());
    const state = await run(bloc, new ReversalEvent());
    expect(statuses().slice(2)).toEqual([S.loadingReversal, S.failedReversal]);
    expect(state.failure?.message).toBe(cardTexts.es.posCard_notOffered);
    expect(state.transactionResult).toBe(merchants.successValue);
  });

  it('reports an exception of a guarded handler and publishes it as the failure', async () => {
    const errors: unknown[] = [];
    Bloc.observer = {
      onEvent() {},
      onChange() {},
      onError: (_b, e) => errors.push(e),
    } satisfies BlocObserver;
    const { bloc } = setUp();
    // A use case never throws; a broken one still ends in a failed status.
    const u = (bloc as unknown as { posUsecases: PosUsecases }).posUsecases;
    u.reversal = () => {
      throw new Error('use case broke');
    };
    const state = await run(bloc, new ReversalEvent());
    expect(state.status).toBe(S.failedReversal);
    expect(state.failure?.message).toBe('use case broke');
    expect(errors).toHaveLength(1);
  });
});

describe('PosBloc extracted values', () => {
  it('reads BIN lines from keys and from pairs inside texts, and clears them when absent', async () => {
    const { service, bloc } = setUp();
    service.answer(
      'consultBin',
      success({ extOp: '00', rawData: { EXTOP: '00', BIN1: 123456, BIN2: null, DATA: 'X=1&bin2=654321' } }),
      success({ extOp: '00', rawData: { EXTOP: '00' } }),
    );
    expect((await run(bloc, new ConsultBinEvent())).binData).toEqual(['BIN1 = 123456', 'bin2 = 654321']);
    const second = await run(bloc, new ConsultBinEvent());
    expect(second.status).toBe(S.successConsultBin);
    expect(second.binData).toBeNull();
  });

  it.each([
    [{ IDU: 77, DATA: 'IDU=55' }, '77'],
    [{ DATA: 'EXTOP=00&IDU=55&X=1' }, '55'],
    [{ DATA: 'EXTOP=00' }, null],
  ])('IDU of a void from %j is %j', async (raw, idu) => {
    const { service, bloc } = setUp();
    service.answer('cancelByIdu', success({ extOp: '00', rawData: raw }));
    expect((await run(bloc, new CancelByIduEvent('55'))).iduValue).toBe(idu);
  });

  it('reads the merchant list after LIS=', async () => {
    const { service, bloc } = setUp();
    service.answer(
      'multicommerce',
      success({ extOp: '00', rawData: { EXTOP: '00', OUT: 'EXTOP=00&LIS=A;B ' } }),
    );
    expect((await run(bloc, new MulticommerceEvent())).multicommerceData).toBe('A;B');
  });
});

describe('PosBloc reset', () => {
  it('starts over with the provider of the service in use', async () => {
    const { service, bloc } = setUp(PosProviderType.niubiz);
    service.answer('reversal', failure('x'));
    await run(bloc, new ReversalEvent());
    const state = await run(bloc, new NiubizClearEvent());
    expect(state.status).toBe(S.initial);
    expect(state.currentProvider).toBe(PosProviderType.niubiz);
    expect([state.failure, state.transactionResult, state.iduValue, state.binData]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});
