import { err, Failure, ok } from '@varnoke/common';
import { declineText } from '@/core/services/pos/decline_reasons';
import { describe, expect, it, vi } from 'vitest';

import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { failure, result, ScriptedPosService, success } from '@/core/services/pos/pos_test_support';
import type { PosTransactionParams } from '@/core/services/pos/pos_transaction_params';
import { PosUsecases, terminalTimeoutMessage } from '@/features/pos/domain/usecases/pos_usecases';
import { PosBloc } from '@/features/pos/presentation/bloc/pos_bloc';
import { AppLocalizationsEs } from '@/l10n/app_localizations';

import { maskCardData } from '@/core/services/pos/card_data_mask';
import { cents } from '@/core/utils/money';
import {
  extractBin,
  MarketPaymentProcessor,
  niubizCents,
  shopRegistrationBody,
  type IzipayChargeOptions,
  type ShopBinDiscountOffer,
  type ShopBinDiscounts,
  type ShopChargeAnswer,
} from './market_payment_processor';

/** The approved answer of a charge, or a failure of the test. */
function approved(a: ShopChargeAnswer) {
  // Throwing here narrows the union, so callers can read result, charged and binDiscount without a
  // cast.
  if (a.kind !== 'approved') throw new Error(`not approved: ${a.kind}`);
  return a;
}

const I = PosProviderType.izipay;
const N = PosProviderType.niubiz;

function setUp(provider = N, bins: Partial<ShopBinDiscounts> = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const service = new ScriptedPosService(provider);
  const pos = new PosBloc(new PosUsecases(service));
  const messages: Array<[string, string]> = [];
  const leave = vi.fn();
  const processor = new MarketPaymentProcessor({
    pos,
    terminal: () => ({ baseUrl: 'http://s', posCode: 'PV001' }),
    texts: () => AppLocalizationsEs,
    notify: (text, color) => messages.push([text, color]),
    leaveProcessing: leave,
    binDiscounts: {
      // By default the lookup fails while both confirmations say yes, so a BIN charge without
      // overrides takes the fallback at the full amount. The spread of bins comes last so that a
      // test can replace single functions.
      validate: async () => err(new Failure({ message: 'sin servicio' })),
      confirmDiscount: async () => true,
      confirmNoDiscount: async () => true,
      ...bins,
    },
  });
  // A charge's promise is resolved only from handlePosStateChange, so without this subscription
  // every awaited charge would hang.
  processor.attach();
  // A function rather than a snapshot: the calls are recorded after setUp returns.
  const params = (op: 'startTransaction' | 'completeTransactionAfterBin' = 'startTransaction') =>
    service.named(op).map((c) => c.args[0] as PosTransactionParams);
  const reds = () => messages.filter(([, c]) => c === 'red').map(([t]) => t);
  return { service, pos, processor, messages, leave, params, reds };
}

/**
 * The defaults describe a plain charge of 50.00 with the BIN query off; each test overrides only
 * what it is about.
 */
const izipay = (o: Partial<IzipayChargeOptions> = {}): IzipayChargeOptions => ({
  amount: cents(5000),
  currency: true,
  email: null,
  sendEmail: false,
  sendSms: false,
  installments: false,
  phone: null,
  tip: null,
  validateBin: false,
  waiterCode: null,
  ...o,
});

describe('Niubiz charges', () => {
  // The middle row pins the rounding: cutting off the half cent would give 1234 instead of 1235.
  it.each([
    [12.34, '1234'],
    [12.345, '1235'],
    [50, '5000'],
  ])('%d goes as %s cents', (amount, cents) => {
    // Here cents is the expected text from the table and hides the imported helper of the same
    // name.
    expect(niubizCents(amount)).toBe(cents);
  });

  it('an approved charge resolves to its result; EXTOP 13 and others resolve to nothing', async () => {
    const s = setUp(N);
    // The answers are used up in order, one per charge. All three report success, so the second
    // and third are declined by their extOp alone.
    s.service.answer(
      'startTransaction',
      success({ provider: N, extOp: '00', transactionId: 'T1' }),
      success({ provider: N, extOp: '13' }),
      success({ provider: N, extOp: '05' }),
    );
    const first = approved(await s.processor.processNiubiz(cents(1235), true));
    expect([first.result.transactionId, first.charged]).toEqual(['T1', 1235]);
    // Niubiz receives the cents as plain digits, '1235', where Izipay would receive '12.35'.
    expect([s.params()[0].amount, s.params()[0].useQr]).toEqual(['1235', true]);
    expect((await s.processor.processNiubiz(cents(1000), false)).kind).toBe('declined');
    expect((await s.processor.processNiubiz(cents(1000), false)).kind).toBe('declined');
    expect(s.reds()).toEqual([
      '❌ Transacción cancelada por el usuario',
      declineText(AppLocalizationsEs, '05'),
    ]);
    // Two calls for three charges: an approval does not leave the processing state, only the two
    // declines do.
    expect(s.leave).toHaveBeenCalledTimes(2);
  });
});

describe('Izipay charges', () => {
  it('sends two decimals, the tip in its shortest form and the voucher only where flagged', async () => {
    const s = setUp(I);
    s.service.answer('startTransaction', success({ provider: I, rawData: { responseCod: '00' } }));
    const r = await s.processor.processIzipay(
      izipay({ tip: 5, email: 'a@b.pe', sendEmail: true, phone: '999', sendSms: false, waiterCode: 'M1' }),
    );
    expect(r.kind).toBe('approved');
    const p = s.params()[0];
    // The phone is null although '999' was given, because sendSms is off; the email passes because
    // its flag is on. The tip 5 becomes '5.0', while the amount always has two decimals.
    expect([p.amount, p.tipAmount, p.email, p.phone, p.flagEmail, p.waiterCode, p.flagGetBin]).toEqual([
      '50.00',
      '5.0',
      'a@b.pe',
      null,
      true,
      'M1',
      false,
    ]);
  });

  // The rows take different routes to a decline. In the second, isResponse is tested before the
  // code, so 'false' wins even over '00'. The third has isSuccess false and is handled by
  // handleTransactionError, with no code to look up.
  it.each([
    [
      'an approved answer with code 91',
      success({ provider: I, rawData: { responseCod: '91' } }),
      declineText(AppLocalizationsEs, '91'),
    ],
    [
      'no answer from the terminal',
      success({ provider: I, rawData: { isResponse: 'false', responseCod: '00' } }),
      '❌ Transacción cancelada - No se obtuvo respuesta del terminal',
    ],
    [
      'a declined answer',
      success({ provider: I, isSuccess: false, rawData: {} }),
      declineText(AppLocalizationsEs, null),
    ],
  ])('%s fails the charge', async (_label, answer, message) => {
    const s = setUp(I);
    s.service.answer('startTransaction', answer);
    expect((await s.processor.processIzipay(izipay())).kind).toBe('declined');
    expect(s.reds()).toEqual([message]);
    expect(s.leave).toHaveBeenCalled();
  });

  // Every row ends declined; only the display differs. Platform errors are silent, a cancellation
  // is shown in green with its own text, and other messages appear unchanged in red.
  it.each([
    ['Platform error: no app', [], []],
    ['TRANSACTION_CANCELLED', [], ['Transacción cancelada por el usuario']],
    ['Tarjeta rechazada', ['Tarjeta rechazada'], []],
  ])('a failed terminal call %j shows %j', async (message, reds, greens) => {
    const s = setUp(I);
    s.service.answer('startTransaction', failure(message));
    expect((await s.processor.processIzipay(izipay())).kind).toBe('declined');
    expect(s.reds()).toEqual(reds);
    // Containment is enough here, since the start and wait notices are green as well.
    for (const g of greens) expect(s.messages).toContainEqual([g, 'green']);
  });
});

/**
 * Amounts are in units, not cents: 50 becomes 45. With hasDiscount false the processor calls
 * neither function and builds its own record.
 */
const offer = (hasDiscount: boolean): ShopBinDiscountOffer => ({
  hasDiscount,
  bankName: 'BANCO DEMO',
  finalAmount: (amount) => amount * 0.9,
  transactionJson: (bin, amount) => ({ bin6: bin, originalAmount: amount, finalAmount: amount * 0.9 }),
});

describe('a terminal that does not answer in time', () => {
  it('is no decline: the charge ends unknown, so the sale is not charged again blindly', async () => {
    const s = setUp(N);
    // The outcome is decided from the failure's text, so the test uses the shared constant instead
    // of a copy of the message.
    s.service.answer('startTransaction', failure(terminalTimeoutMessage));
    expect((await s.processor.processNiubiz(cents(1000), false)).kind).toBe('timeout');
  });
});

describe('the Izipay BIN flow', () => {
  // The default answer is not flagged as a BIN response and its binNumber is too short, which
  // forces the search through rawData. It still needs responseCod '00', because an unflagged
  // answer passes the normal Izipay checks first and would otherwise end declined.
  function binSetUp(
    bins: Partial<ShopBinDiscounts>,
    binAnswer = success({
      provider: I,
      isBinResponse: false,
      binNumber: '45',
      rawData: { responseCod: '00', data: 'x 4557881234567890 y' },
    }),
  ) {
    const s = setUp(I, bins);
    s.service
      .answer('startTransaction', binAnswer)
      .answer(
        'completeTransactionAfterBin',
        success({ provider: I, rawData: { responseCod: '00', card: '4557881234567890' } }),
      );
    return s;
  }

  it('finds the BIN in the raw answer, takes the discount and registers the amount charged with it', async () => {
    const validate = vi.fn(async () => ok(offer(true)));
    const s = binSetUp({ validate });
    const r = approved(await s.processor.processIzipay(izipay({ validateBin: true })));
    // 5000 cents are 50 units, less 10% is 45, and back in cents 4500.
    expect(r.charged).toBe(4500);
    expect(validate).toHaveBeenCalledWith('http://s', '455788');
    expect(s.params()[0].flagGetBin).toBe(true);
    const completed = s.service.named('completeTransactionAfterBin')[0].args;
    expect(completed[1]).toBe('45.00');
    expect(s.messages.map(([t]) => t).join('\n')).not.toContain('4557881234567890');

    // The body is built from the second terminal answer, the one that completed the charge, not
    // from the BIN query.
    const reg = shopRegistrationBody('TARJETA_IZIPAY', r, 'PV001');
    expect([reg.amount, reg.method, reg.pos_code]).toEqual([
      '45.00',
      'TARJETA_IZIPAY - DESCONOCIDO',
      'PV001',
    ]);
    const result = reg.result as Record<string, unknown>;
    expect(result.card).toBe('455788******7890');
    expect(result.binDiscount).toEqual({ bin6: '455788', originalAmount: 50, finalAmount: 45 });
  });

  it('declining the discount resolves to nothing, silently', async () => {
    const s = binSetUp({ validate: async () => ok(offer(true)), confirmDiscount: async () => false });
    expect((await s.processor.processIzipay(izipay({ validateBin: true }))).kind).toBe('declined');
    // No completion call means the card was never charged after the refusal.
    expect(s.service.named('completeTransactionAfterBin')).toEqual([]);
    expect(s.reds()).toEqual([]);
  });

  it('no discount for the bank completes at the full amount and records the bank', async () => {
    const s = binSetUp({ validate: async () => ok(offer(false)) });
    const r = approved(await s.processor.processIzipay(izipay({ validateBin: true, amount: cents(2000) })));
    expect(s.service.named('completeTransactionAfterBin')[0].args[1]).toBe('20.00');
    const reg = shopRegistrationBody('TARJETA_IZIPAY', r, 'PV001');
    expect(reg.amount).toBe('20.00');
    // A partial match, because the record also carries a timestamp that changes with each run.
    expect((reg.result as Record<string, unknown>).binDiscount).toMatchObject({
      bin6: '455788',
      bankName: 'BANCO DEMO',
      discount: 0,
    });
  });

  it('a failed lookup completes at the undiscounted amount; an answer without six digits is the charge', async () => {
    const s = binSetUp({});
    await s.processor.processIzipay(izipay({ validateBin: true, amount: cents(3000) }));
    expect(s.service.named('completeTransactionAfterBin')[0].args[1]).toBe('30.00');

    // '00' and '12' hold no run of six digits, so no BIN is found and the first answer stands as
    // the finished charge, without a second terminal call.
    const plain = binSetUp(
      {},
      success({ provider: I, transactionId: 'T7', rawData: { responseCod: '00', x: '12' } }),
    );
    const r = approved(await plain.processor.processIzipay(izipay({ validateBin: true })));
    expect(r.result.transactionId).toBe('T7');
    expect(plain.service.named('completeTransactionAfterBin')).toEqual([]);
  });
});

describe('extractBin', () => {
  // The rows follow the order of the search, each leaving the earlier sources unusable. 'BIN_CARD'
  // shows that the key's case is ignored, and 'ref 12345' is passed over because five digits are
  // too few.
  it.each([
    ['binNumber', { binNumber: '4557881' }, '455788'],
    ['card', { card: '5123450000000000' }, '512345'],
    ['raw card', { rawData: { card: '401234******1111' } }, '401234'],
    ['raw bin key', { rawData: { other: 'x', BIN_CARD: '411111xx' } }, '411111'],
    ['first six-digit run', { rawData: { a: 'ref 12345', b: 'pan=3777771234' } }, '377777'],
    ['nothing', { binNumber: '45', rawData: { a: '12345' } }, null],
  ])('%s', (_label, fields, bin) => {
    expect(extractBin(result(fields), () => {})).toBe(bin);
  });
});

describe('maskCardData', () => {
  it('leaves no card number in the clear, keeping what the server needs', () => {
    const masked = maskCardData({
      responseCod: '00',
      card: '4557881234567890',
      maskedCard: '455788******7890',
      expirationDate: '12/27',
      message: 'APROBADO tarjeta 4557881234567890',
      nested: { pan: '5123450000001234' },
      amount: '50.00',
    });
    // The whole object is compared, so a lost field fails too. Numbers inside free text and nested
    // objects are masked, an already masked card stays as it is, and the response code and amount
    // survive.
    expect(masked).toEqual({
      responseCod: '00',
      card: '455788******7890',
      maskedCard: '455788******7890',
      expirationDate: '**/**',
      message: 'APROBADO tarjeta 455788******7890',
      nested: { pan: '512345******1234' },
      amount: '50.00',
    });
  });
});
