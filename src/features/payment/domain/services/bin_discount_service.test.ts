/*
 * Checks the BIN lookup from the service down to the rule choice in its answer. The first group
 * sends service calls through simFetch into an in-process simulator, notes each request, and sets
 * faults through the simulator's own path to produce bad answers. Hung and broken connections use
 * hand-made fetch functions instead. The second group needs no server: it builds answers from JSON
 * and checks which discount applies at a given moment and what amounts follow.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Simulator } from '../../../../../simulator/server';
import { call, startSim } from '../../../../../simulator/test_support';
import {
  BinDiscountResponse,
  BinDiscountTransaction,
} from '@/features/payment/data/models/bin_discount_response';
import { stringifyJson } from '@/core/utils/json';
import { failureText } from '@/core/shared/helpers/failure_words';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app_localizations';

import { BinDiscountService, binLookupTimeoutMs } from './bin_discount_service';

/**
 * One simulator serves all the tests here, so whatever a test changes in it must be undone in
 * afterEach.
 */
let sim: Simulator;
const requests: Array<{ url: string; headers: Record<string, string>; body: string }> = [];

// The simulator answers through Fastify's inject, as if over the network.
const simFetch: typeof fetch = async (input, init) => {
  // Only the path is passed on; the host in base is not contacted and just has to form a valid
  // URL.
  const url = new URL(String(input));
  const headers = { ...(init?.headers as Record<string, string>) };
  requests.push({ url: url.pathname, headers, body: String(init?.body) });
  const res = await sim.app.inject({
    method: 'POST',
    url: url.pathname,
    headers,
    payload: String(init?.body),
  });
  return new Response(res.body, { status: res.statusCode });
};

const service = () => new BinDiscountService(simFetch);
const base = 'http://station.test';

beforeAll(async () => {
  sim = await startSim('test');
});
afterAll(() => sim.close());
beforeEach(() => {
  // Emptied in place because simFetch holds on to this same array.
  requests.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Real timers come back before the simulator is called, and also when the test failed half way.
  vi.useRealTimers();
  // Removes the fault rule a test may have set; left in place, it could answer a later lookup.
  await call(sim, 'DELETE', '/__sim/faults');
});

/**
 * A rule of 10 % in force from 2020 to 2999, so the tests can use the real clock. It has no
 * priority unless a test gives one.
 */
const discount = (f: Record<string, unknown>) => ({
  id: 1,
  discount: 0.1,
  date_start: '2020-01-01T00:00:00Z',
  date_end: '2999-12-31T00:00:00Z',
  ...f,
});
/**
 * Bypasses the service, so its checks, such as the 0 to 1 range, do not run here. Entries in extra
 * replace the ones above them.
 */
const answer = (discounts: unknown[], extra: Record<string, unknown> = {}) =>
  BinDiscountResponse.fromJson({
    success: true,
    bank: { name: 'BCP' },
    all_available_discounts: discounts,
    ...extra,
  } as never);

describe('BinDiscountService against the simulator', () => {
  it('posts the BIN alone, unauthenticated, and applies only a discount in force', async () => {
    const r = (await service().validateBinDiscount(base, '411111')).successValue!;
    // Exact equality proves that no further header, such as a login token, and no further body
    // field is sent.
    expect(requests).toEqual([
      {
        url: '/api/payments/check-bin',
        headers: { 'Content-Type': 'application/json' },
        body: '{"bin":"411111"}',
      },
    ]);
    expect([r.success, r.hasDiscount, r.bank.name]).toEqual([true, true, 'Banco de Crédito del Perú']);
    // The expired 30 % rule of the same priority would win on its size.
    expect(r.allAvailableDiscounts).toHaveLength(2);
    expect(r.applicableDiscount?.discount).toBe(0.15);
    expect(r.discountPercentage).toBe('15.0%');
  });

  it('answers a known bank without discounts, and an unknown BIN as "not found"', async () => {
    const none = (await service().validateBinDiscount(base, '522222')).successValue!;
    expect([none.hasDiscount, none.applicableDiscount, none.discountPercentage]).toEqual([false, null, '0%']);
    // The Result succeeds although success is false, which only the 404 branch of the service can
    // give: a 200 with success false becomes a failure.
    const unknown = (await service().validateBinDiscount(base, '999999')).successValue!;
    expect([unknown.success, unknown.message, unknown.bank.name, unknown.bin]).toEqual([
      false,
      'BIN no encontrado',
      'Banco no identificado',
      '999999',
    ]);
    // Without a discount the full price stays due.
    expect(unknown.calculateFinalAmount(80)).toBe(80);
  });

  // One digit short, one too many, a letter, and empty.
  it.each(['41111', '4111111', '41111a', ''])('refuses the BIN %j without a request', async (bin) => {
    const r = await service().validateBinDiscount(base, bin);
    expect(r.errorValue?.message).toBe('BIN debe tener exactamente 6 dígitos numéricos');
    expect(requests).toEqual([]);
  });

  // The message keeps its Spanish form for the log; the screen words it in its own language.
  it.each<[string, Record<string, unknown>, string, string, string?]>([
    [
      'status 201',
      { status: 201, body: {} },
      'Respuesta inválida del servidor: 201',
      'Invalid server answer: 201',
    ],
    [
      'status 500',
      { status: 500, body: {} },
      'Respuesta inválida del servidor: 500',
      'Invalid server answer: 500',
    ],
    [
      'an unreadable date',
      { status: 200, body: { success: true, check_date: 'ayer' } },
      'Respuesta inválida del servidor',
      'Invalid server answer',
    ],
    [
      '"success" false',
      { status: 200, body: { success: false, message: 'Sin servicio' } },
      'Error en respuesta del servidor: Sin servicio',
      'The server refused the BIN check: Sin servicio',
    ],
    [
      'a listed discount above 1',
      { status: 200, body: { success: true, all_available_discounts: [discount({ discount: 1.5 })] } },
      'Descuento inválido: 1.5. Debe estar entre 0.00 y 1.00',
      'Invalid discount: 1.5. It must be between 0.00 and 1.00',
    ],
    [
      'a JSON array',
      { status: 200, body: [] },
      "Error inesperado en validación de BIN: type 'List<dynamic>' is not a subtype of type 'Map<String, dynamic>'",
      'Unexpected error while checking the BIN. Try again',
      'Error inesperado en validación de BIN',
    ],
    [
      '"success" as a text',
      { status: 200, body: { success: 'true' } },
      "Error inesperado en validación de BIN: type 'String' is not a subtype of type 'bool?'",
      'Unexpected error while checking the BIN. Try again',
      'Error inesperado en validación de BIN',
    ],
  ])('fails on %s', async (_name, fault, message, en, es = message) => {
    const rule = { path: '/api/payments/check-bin', ...fault };
    // 201 is the reply to storing the rule, not the status the lookup will see.
    expect((await call(sim, 'POST', '/__sim/faults', { body: rule })).status).toBe(201);
    const failure = (await service().validateBinDiscount(base, '411111')).errorValue!;
    expect(failure.message).toBe(message);
    expect(failureText(failure, AppLocalizationsEn)).toBe(en);
    // es falls back to message, as the two differ only where the log carries an exception text
    // that the screen leaves out.
    expect(failureText(failure, AppLocalizationsEs)).toBe(es);
  });

  it('tells a body that is no JSON', async () => {
    // The status is fine, so only parsing can fail.
    const html = new BinDiscountService(async () => new Response('<html>', { status: 200 }));
    const failure = (await html.validateBinDiscount(base, '411111')).errorValue!;
    expect(failure.message).toBe('Respuesta inválida del servidor');
    expect(failureText(failure, AppLocalizationsEn)).toBe('Invalid server answer');
  });

  it('stops waiting after 10 s, and tells a broken connection', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the timer can end the wait; fake timers make the 10 s
    // pass at once.
    const hung = new BinDiscountService(() => new Promise<Response>(() => {}));
    const pending = hung.validateBinDiscount(base, '411111');
    await vi.advanceTimersByTimeAsync(binLookupTimeoutMs);
    expect((await pending).errorValue?.message).toBe('Timeout en la validación de BIN. Intente nuevamente');
    vi.useRealTimers();
    // fetch reports a lost connection by rejecting, whereas an error status still resolves.
    const broken = new BinDiscountService(() => Promise.reject(new TypeError('fetch failed')));
    const lost = (await broken.validateBinDiscount(base, '411111')).errorValue!;
    expect(lost.message).toBe('Error de conexión. Verifique su conexión a internet');
    expect(failureText(lost, AppLocalizationsEn)).toBe('Connection error. Check the internet connection');
  });
});

describe('BinDiscountResponse', () => {
  it.each<[string, unknown[], number | null]>([
    [
      'the lower priority number, even if smaller',
      [discount({ id: 1, discount: 0.3, priority: 2 }), discount({ id: 2, discount: 0.05, priority: 1 })],
      0.05,
    ],
    [
      'the larger fraction at equal priority',
      [discount({ discount: 0.1, priority: 1 }), discount({ discount: 0.15, priority: 1 })],
      0.15,
    ],
    [
      'a missing priority as 2',
      [discount({ discount: 0.4 }), discount({ discount: 0.05, priority: 1 })],
      0.05,
    ],
    [
      'nothing expired or not yet started',
      [
        discount({ discount: 0.5, date_end: '2021-01-01' }),
        discount({ discount: 0.6, date_start: '2998-01-01' }),
      ],
      null,
    ],
    ['one rule at all', [], null],
  ])('applies %s', (_name, list, expected) => {
    // With no applicable rule the optional chain gives undefined, which is turned into null to
    // match the table.
    expect(answer(list).applicableDiscount?.discount ?? null).toBe(expected);
  });

  // The last day of a rule, at three moments; a date alone covers the whole day.
  it.each<[string, [boolean, boolean, boolean]]>([
    ['2026-12-31', [true, true, true]],
    ['20261231', [true, true, true]],
    ['2026-12-31T00:00:00', [false, false, false]],
    ['2026-12-31 15:00', [true, true, false]],
    ['2026-12-31T23:59:59', [true, true, true]],
    ['2026-12-30', [false, false, false]],
  ])('a rule ending %j holds at 00:01, 15:00, 23:59 of 31 December: %j', (end, expected) => {
    const r = answer([discount({ date_start: '2026-12-01', date_end: end })]);
    // Month 11 is December, as Date counts months from 0, and the moment is in local time.
    const at = (h: number, m: number) => r.applicableDiscountAt(new Date(2026, 11, 31, h, m)) !== null;
    // The end moment itself still counts: a rule ending at 15:00 holds at 15:00 and not at 23:59.
    // With an explicit 00:00:00 it is already over at 00:01, while the date alone lasts all day.
    expect([at(0, 1), at(15, 0), at(23, 59)]).toEqual(expected);
  });

  it('ends a date-only rule when the next day begins, and keeps the date as read', () => {
    const r = answer([discount({ date_start: '2026-12-01', date_end: '2026-12-31' })]);
    expect(r.applicableDiscountAt(new Date(2026, 11, 31, 23, 59, 59, 999))).not.toBeNull();
    expect(r.applicableDiscountAt(new Date(2027, 0, 1, 0, 0))).toBeNull();
    // The stretch to the end of the day matters only when comparing; the written date stays at
    // midnight.
    expect(r.allAvailableDiscounts[0].toJson().date_end).toBe('2026-12-31T00:00:00.000');
  });

  it('prefers the earlier start at equal priority and fraction, and ignores "has_discount"', () => {
    // Both rules give 10 % and have no priority, so the start date decides. The winner stands
    // second, which rules out plain list order.
    const r = answer(
      [
        discount({ id: 1, date_start: '2024-03-01T00:00:00' }),
        discount({ id: 2, date_start: '2024-01-01T00:00:00' }),
      ],
      { has_discount: false },
    );
    expect(r.applicableDiscount?.id).toBe(2);
  });

  it('computes the amounts unrounded and records the applied offer', () => {
    const r = answer([discount({ discount: 0.15 })]);
    // 100 × 0.15 = 15 off, leaving 85.
    expect([r.calculateDiscountAmount(100), r.calculateFinalAmount(100)]).toEqual([15, 85]);
    expect(answer([discount({ discount: 0.125 })]).discountPercentage).toBe('12.5%');
    const t = BinDiscountTransaction.fromResponse(r, '411111', 100);
    // Arrays compare in order, so this fixes the order of the keys too.
    expect(Object.keys(t.toJson())).toEqual([
      'bin6',
      'bankName',
      'originalAmount',
      'discount',
      'finalAmount',
      'discountAmount',
      'timestamp',
    ]);
    // Whole amounts must keep their .0, as in 85.0. Only the year of the timestamp is matched,
    // since the rest changes from run to run.
    expect(stringifyJson(t.toJson())).toMatch(
      /^\{"bin6":"411111","bankName":"BCP","originalAmount":100\.0,"discount":0\.15,"finalAmount":85\.0,"discountAmount":15\.0,"timestamp":"\d{4}-/,
    );
  });
});
