/*
 * Follows a paid kiosk sale through a start after a restart, from the open pump authorization to
 * the issued document. setUp writes the journal and card ledger as an interrupted sale would have
 * left them, runs settleKioskSales once on fake ports, and returns what was sent, told and
 * reported together with the resulting entries. The document bodies come from the real draft and
 * wiring helpers, so the tests compare true payloads. The central rule is that a second start, or
 * a lost answer, must not lead to a second registration, a second document or a voided charge.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { OperationsJournal, type ReadBack } from '@/core/services/journal/operations_journal';
import { CardLedger, type RegistrationOutcome } from '@/core/services/pos/card_ledger';
import { dec, getField, type JsonObject } from '@/core/utils/json';
import { cents } from '@/core/utils/money';
import { Product } from '@/features/auto_service/data/models/product';
import { draftJson } from '@/features/auto_service/presentation/helpers/kiosk_document_draft';
import { buildStartDocument } from '@/features/auto_service/presentation/helpers/kiosk_start_document_wiring';
import {
  DocumentSeriesModel,
  DocumentTypeModel,
} from '@/features/pos_config/data/models/document_series_model';
import { DocumentResponseData } from '@/features/punto_venta/data/models/market/document_response_data';

import type { OwnAuthorization } from './kiosk_pump_ownership';
import { settleKioskSales } from './kiosk_start_settlement';

/**
 * The journal lives in this closure for the whole case, so a second start works on what the first
 * one wrote.
 */
const memory = () => {
  let kept: string | null = null;
  return { load: () => Promise.resolve(kept), save: (t: string) => Promise.resolve(void (kept = t)) };
};
const owner = { terminal: 'AUTO001', attendant: null, shift: null };
const request = { pump: 4, nozzle: 1, presetType: 'Amount', dose: 20, price: 15.5 };
const card = { id: 7, type: 'TARJETA_NIUBIZ', name: 'Visa' };
const cash = { id: 1, type: 'CASHKEEPER', name: 'Efectivo' };
/**
 * Used both to approve the charge and in the expected registration body, which shows that the
 * terminal's result is passed on unchanged.
 */
const maskedResult = { idu: 'IDU-1', paymentMethod: 'CHIP', cardNumber: '411111******1111' };

/**
 * Total, sale amount and the single payment line are all 20 soles, the same sum as the 2000 cents
 * of the charge or deposit, so no case fails merely because amounts disagree.
 */
const draftFor = (method: typeof card) =>
  draftJson({
    customer: { document: '12345678', name: 'ANA PEREZ', email: null, phone: null, address: null },
    product: new Product({ name: 'G-90', price: 15.5, fuelGradeId: 2, nozzle: 1 }),
    saleType: 'SOLES',
    saleAmount: 20,
    gallonsLabel: 'GALONES',
    series: new DocumentSeriesModel({
      id: 3,
      seriesCode: 'B003',
      documentType: new DocumentTypeModel({ id: 2, code: '03', name: 'BOLETA' }),
    }),
    shiftId: '41',
    userId: '9',
    total: 20,
    igv: 18,
    lines: [{ line: '0', method, amount: 20, reference: '' }],
  });

const issuedB = (number: string) => ok(DocumentResponseData.fromApiResponse({ data: { number } }));
/**
 * A gateway timeout leaves open whether the document was issued, unlike the 422 used further down,
 * which is a definite refusal.
 */
const lost = err(new Failure({ message: 'Gateway Timeout', statusCode: 504 }));

interface Sale {
  paid?: 'card' | 'cash';
  /** How the pump's authorization was left: answered, or its answer lost (found on the pump). */
  auth?: 'done' | 'lost';
  /**
   * Left out means a draft is kept; only an explicit false writes the authorization without one.
   */
  draft?: boolean;
  /** The charge's registration: never sent, or sent with no known outcome. */
  registration?: 'none' | 'unknown';
  /**
   * What the server answers when this start sends the registration; stored when left out.
   */
  registers?: RegistrationOutcome;
  /** A document asked for before the restart, with its answer lost, and what reading it back finds. */
  asked?: ReadBack['kind'];
  /** The asked document written by an older version: no stamp to rebuild its body with. */
  unstamped?: boolean;
  /**
   * Answers to successive document requests, in order. Left out, the first request issues B003-9.
   */
  issue?: Result<DocumentResponseData, Failure>[];
  terminal?: string;
  live?: boolean;
}

/**
 * Entries are written in the order of a sale: payment, registration, pump authorization, then any
 * document already asked for. The start runs only after all of them are in place.
 */
async function setUp(sale: Sale) {
  const journal = new OperationsJournal(memory());
  const ledger = new CardLedger(journal);
  const terminal = sale.terminal ?? 'AUTO001';
  const id = `${terminal}-x-1`;
  // The deposit, the authorization and the document are written under this same key, which ties
  // them to one sale; the ledger receives the kind and the id separately.
  const key = `kiosk:${id}`;
  const saleOwner = { ...owner, terminal };
  const method = sale.paid === 'cash' ? cash : card;
  const log: string[] = [];
  const sentDocuments: JsonObject[] = [];
  const registrations: JsonObject[] = [];
  const reports: string[] = [];
  // Stays null for a cash sale, which has no entry in the card ledger.
  let chargeId: string | null = null;
  if (sale.paid === 'cash') {
    const e = await journal.begin({ kind: 'cash_deposit', owner: saleOwner, sale: key, amount: cents(2000) });
    // The deposit is already completed, so the start has no open money to settle and should go
    // straight to the pump and the document.
    await journal.succeed(e.id, { deposited: 2000 });
  } else {
    const op = await ledger.begin({
      kind: 'charge',
      sale: { kind: 'kiosk', id },
      line: '0',
      methodType: card.type,
      provider: 'niubiz',
      amount: cents(2000),
      currency: 'PEN',
      label: 'Autoservicio',
      owner: saleOwner,
    });
    await ledger.approve(op.id, maskedResult);
    chargeId = op.id;
    // Storing the body and then an unsuccessful outcome leaves a registration that was sent but
    // never confirmed, which this start must not send again.
    if (sale.registration === 'unknown') {
      await ledger.registrationBody(op.id, {
        method: 'TARJETA_NIUBIZ - CHIP',
        pos_code: terminal,
        amount: '20.00',
        result: maskedResult,
      });
      await ledger.registered(op.id, { stored: false, error: 'Gateway Timeout' });
    }
  }
  const draft = draftFor(method);
  // The request is spread into the data beside the draft, so the start can read back both what was
  // asked of the pump and what to put on the document.
  const auth = await journal.begin({
    kind: 'pump_authorization',
    owner: saleOwner,
    sale: key,
    amount: cents(2000),
    data: { ...request, ...(sale.draft === false ? {} : { document_draft: draft }) },
  });
  // With the answer lost the entry is only unknown, and the start has to rely on findOwn, which
  // reports the same transaction 9.
  if ((sale.auth ?? 'done') === 'done') await journal.succeed(auth.id, { id_transaccion: 9 }, false);
  else await journal.markUnknown(auth.id, 'Gateway Timeout');
  // Copied because shift empties the list as it goes, and the array in a test table must stay
  // whole.
  const issue = [...(sale.issue ?? [issuedB('B003-9')])];
  const create = (payload: { toJson(): JsonObject }) => {
    // Recorded before the answer is chosen, so a request whose answer is lost still counts as
    // sent.
    sentDocuments.push(payload.toJson());
    // Once the listed answers run out, every further request gets a lost answer, so an unexpected
    // second one cannot pass for a success.
    return Promise.resolve(issue.shift() ?? lost);
  };
  const paid =
    sale.paid === 'cash'
      ? ({ kind: 'cash' } as const)
      : ({ kind: 'card', lines: [{ line: '0', amount: 20 }] } as const);
  let asked: string | null = null;
  if (sale.asked) {
    const at = new Date(Date.now() - 5_000);
    // Built by the same helper the start uses, with a create that records nothing: this earlier
    // request must not appear in sentDocuments.
    const body = buildStartDocument(draft, paid, at, () => Promise.resolve(lost))?.body ?? null;
    // The time is stored beside the body so that the start can build the document again with the
    // same stamp. The unstamped case leaves it out and so cannot be rebuilt.
    asked = (
      await journal.begin({
        kind: 'document',
        owner: saleOwner,
        sale: key,
        label: 'Comprobante autoservicio · 20.00',
        request: body,
        data: sale.unstamped ? {} : { built_at: at.toISOString() },
      })
    ).id;
    await journal.markUnknown(asked, 'Gateway Timeout');
  }
  // Concerns only the document asked for before the restart; one that the start itself asks for is
  // reported absent in readBack below.
  const found: ReadBack =
    sale.asked === 'found'
      ? { kind: 'found', answer: { number: 'B003-5' } }
      : sale.asked === 'unreadable'
        ? { kind: 'unreadable', error: 'caído' }
        : { kind: 'absent' };
  const start = () =>
    settleKioskSales({
      journal,
      ledger,
      terminal: 'AUTO001',
      findOwn: (): Promise<OwnAuthorization> =>
        Promise.resolve({ kind: 'found', transaction: 9, state: 'Authorized' }),
      cash: {
        // Rejects rather than answering, so a start that read the cash machine would break the
        // case instead of passing unnoticed.
        deposited: () => Promise.reject(new Error('not asked')),
        cancel: () => Promise.resolve(ok(undefined)),
        clean: () => Promise.resolve(ok(undefined)),
      },
      // Leaves a trace in the log, which lets the tests assert that a charge whose fuel ran was
      // not voided.
      voidCharge: () => {
        log.push('void');
        return Promise.resolve(true);
      },
      lastTransaction: () => Promise.resolve({ kind: 'none' }),
      reportForStaff: (what) => reports.push(what),
      isLive: () => sale.live === true,
      document: {
        journal,
        ledger,
        owner,
        build: (kept, with_, at) => buildStartDocument(kept, with_, at, create),
        // The log tells the earlier document from one created by this start, since the two call
        // for different handling.
        readBack: (entry) => {
          log.push(`readBack ${entry.id === asked ? 'asked' : 'new'}`);
          return Promise.resolve(entry.id === asked ? found : { kind: 'absent' });
        },
        sendRegistration: (body) => {
          registrations.push(body);
          return Promise.resolve(sale.registers ?? { stored: true });
        },
      },
      texts: {
        cashReturned: (s) => `returned ${s}`,
        cashHeld: (s) => `held ${s}`,
        chargeVoided: (s) => `voided ${s}`,
        chargeNotVoided: (s) => `not voided ${s}`,
        pumpReady: (p) => `pump ${p}`,
        documentIssued: (n) => `issued ${n}`,
        unsure: 'unsure',
      },
    });
  const told = await start();
  // Looked up after the start has finished, so the result shows what the start did to the charge.
  const charge = chargeId === null ? null : (ledger.get(chargeId) ?? null);
  return {
    told,
    log,
    reports,
    registrations,
    sentDocuments,
    charge,
    auth: journal.get(auth.id),
    asked: asked === null ? null : journal.get(asked),
    start,
    askedBody: asked === null ? null : journal.get(asked)?.request,
  };
}

/**
 * Reduces a body to pairs of payment method id and amount. The id comes out as text, so card 7
 * paying 20 soles gives '7' and dec(20).
 */
const paymentsOf = (body: JsonObject) =>
  (getField(body, 'payments') as JsonObject[]).map((p) => [
    getField(p, 'payment_method_type_id'),
    getField(p, 'payment'),
  ]);

describe('a kiosk sale whose pump ran before a restart', () => {
  it('registers its charge once with the body the sale sends, then issues its document with the card line', async () => {
    const t = await setUp({ paid: 'card' });
    expect(t.registrations).toEqual([
      { method: 'TARJETA_NIUBIZ - CHIP', pos_code: 'AUTO001', amount: '20.00', result: maskedResult },
    ]);
    // The outer list holds documents, the next their payments: exactly one document with exactly
    // one payment.
    expect(t.sentDocuments.map(paymentsOf)).toEqual([[['7', dec(20)]]]);
    expect(t.charge?.registration?.stored).toBe(true);
    expect(t.charge?.usedBy).toBe('B003-9');
    // The authorization carries the document's number and is settled; without both, the next start
    // could take the sale up again.
    expect([t.auth?.usedBy, t.auth?.settled]).toEqual(['B003-9', true]);
    expect(t.told).toEqual(['pump 4', 'issued B003-9']);
    expect(t.reports).toEqual([]);
    // A second start finds nothing owed: no second registration, no second document.
    expect(await t.start()).toEqual([]);
    // Both lists are shared with the second start, so a repeated call would have made either count
    // 2.
    expect([t.registrations.length, t.sentDocuments.length]).toEqual([1, 1]);
  });

  it.each([
    ['its authorization answer lost, found on the pump', { auth: 'lost' } as Sale, 1],
    [
      'its registration sent before with no known outcome: left to the resender',
      { registration: 'unknown' } as Sale,
      0,
    ],
    [
      'its registration unanswered here',
      { registers: { stored: false, error: 'Gateway Timeout' } } as Sale,
      1,
    ],
  ])('%s: the document is issued and the charge used by it', async (_, sale, registered) => {
    const t = await setUp({ paid: 'card', ...sale });
    // Whatever became of the registration, the document goes out: a charge not yet registered does
    // not hold back the customer's receipt.
    expect(t.registrations).toHaveLength(registered);
    expect(t.sentDocuments).toHaveLength(1);
    expect(t.charge?.usedBy).toBe('B003-9');
    expect(t.auth?.usedBy).toBe('B003-9');
  });

  it('a document asked for before and shown absent is sent again once, with the very body kept', async () => {
    const t = await setUp({ paid: 'card', asked: 'absent' });
    expect(t.log).toContain('readBack asked');
    // Equality with the whole kept body, not just its amounts, shows that the resend used the
    // original time and not that of the restart.
    expect(t.sentDocuments).toEqual([t.askedBody]);
    // The earlier entry itself is completed with the new number, so no open request for the same
    // sale is left behind.
    expect([t.asked?.state, t.asked?.usedBy, t.charge?.usedBy]).toEqual(['done', 'B003-9', 'B003-9']);
  });

  it("a document asked for before and found issued is the sale's: nothing is sent", async () => {
    const t = await setUp({ paid: 'card', asked: 'found' });
    expect(t.sentDocuments).toEqual([]);
    // All three entries take the number that was read back; B003-9 here would mean that a new
    // document had been sent.
    expect([t.asked?.usedBy, t.charge?.usedBy, t.auth?.usedBy]).toEqual(['B003-5', 'B003-5', 'B003-5']);
    expect(t.told).toEqual(['pump 4']);
  });

  it('a document that cannot be read back stays open for a later start, for the staff; nothing is sent or voided', async () => {
    const t = await setUp({ paid: 'card', asked: 'unreadable' });
    // The document may exist already, so sending another could double it and voiding the charge
    // could take back a sale with a receipt.
    expect(t.sentDocuments).toEqual([]);
    expect(t.reports).toEqual([
      'Comprobante de autoservicio sin confirmar (Comprobante autoservicio · 20.00)',
    ]);
    // All stay open, which lets a later start read the document back again.
    expect([t.asked?.state, t.auth?.settled, t.charge?.usedBy]).toEqual(['unknown', false, null]);
    expect(t.log).not.toContain('void');
  });

  it.each([
    ['no draft kept (an older version wrote the sale)', { draft: false } as Sale, 0],
    ['a document an older version asked for, shown absent', { asked: 'absent', unstamped: true } as Sale, 0],
    [
      'the document refused',
      { issue: [err(new Failure({ statusCode: 422, message: 'Serie inválida' }))] } as Sale,
      1,
    ],
  ])('%s: the staff is told, as before; nothing doubled', async (_, sale, sent) => {
    const t = await setUp({ paid: 'card', ...sale });
    // Only the refused document was sent. Without a draft or a stamp there is no body to send, so
    // those rows expect 0.
    expect(t.sentDocuments).toHaveLength(sent);
    expect(t.reports.filter((r) => r.includes('sin comprobante'))).toHaveLength(1);
    // The authorization is closed with this marker in place of a number, while the charge stays
    // unused. The authorization alone therefore keeps the next start away from the sale.
    expect([t.auth?.usedBy, t.charge?.usedBy]).toEqual(['sin comprobante', null]);
    // The fuel ran on that charge: a later start never voids it, nor tells it again.
    expect(await t.start()).toEqual([]);
    expect(t.log).not.toContain('void');
  });

  it('a document whose answer is lost here is read back once and left for a later start', async () => {
    const t = await setUp({ paid: 'card', issue: [lost] });
    expect(t.sentDocuments).toHaveLength(1);
    // The one reading says absent, yet nothing more is sent in this start; the authorization stays
    // open instead.
    expect(t.log).toEqual(['readBack new']);
    expect(t.auth?.settled).toBe(false);
    expect(t.charge?.usedBy).toBe(null);
  });

  it('a cash sale whose money was kept gets its document with the cash line', async () => {
    const t = await setUp({ paid: 'cash' });
    expect(t.registrations).toEqual([]);
    // Method 1 is the cash method of the draft, and with no card charge there was nothing to
    // register.
    expect(t.sentDocuments.map(paymentsOf)).toEqual([[['1', dec(20)]]]);
    expect(t.auth?.usedBy).toBe('B003-9');
    expect(t.told).toEqual(['pump 4', 'issued B003-9']);
  });

  it.each([
    ["another terminal's sale", { terminal: 'AUTO002' } as Sale],
    ['a sale this page still runs', { live: true } as Sale],
  ])('%s is left alone', async (_, sale) => {
    const t = await setUp({ paid: 'card', ...sale });
    // Told is empty too: the customer at this kiosk hears nothing about a sale that is not this
    // start's to settle.
    expect([t.registrations, t.sentDocuments, t.told]).toEqual([[], [], []]);
  });
});
