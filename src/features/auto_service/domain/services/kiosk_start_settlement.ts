import type { Failure, Result } from '@varnoke/common';

import type { JournalEntry, OperationsJournal } from '@/core/services/journal/operations_journal';
import type { CardLedger, CardOperation } from '@/core/services/pos/card_ledger';
import { formatMoney, type Cents } from '@/core/utils/money';
import type { CashKeeperDepositResponseModel } from '@/features/auto_service/data/models/cashkeeper_deposit_response_model';

import { settleUnconfirmedCharge, startVoidFailed, type LastTransaction } from './kiosk_last_transaction';
import { issueStartDocument, registerStartCharges, type StartDocumentDeps } from './kiosk_start_document';
import { requestOf, type KioskPumpRequest, type OwnAuthorization } from './kiosk_pump_ownership';
import { settleCash } from './kiosk_start_cash';

/**
 * What the kiosk settles before its start screen takes a customer: the sales a restart (or a
 * screen that went) left half done. A sale whose pump is authorized keeps its money; one whose pump
 * is not hands the cash back or voids the card; one whose pump cannot be read is left for the staff.
 * Every outcome is written to the journal or the card ledger, and the customer is told in words.
 */

export interface KioskStartTexts {
  readonly cashReturned: (soles: string) => string;
  readonly cashHeld: (soles: string) => string;
  readonly chargeVoided: (soles: string) => string;
  readonly chargeNotVoided: (soles: string) => string;
  readonly pumpReady: (pump: number) => string;
  readonly documentIssued: (number: string) => string;
  readonly unsure: string;
}

export interface KioskStartDeps {
  readonly journal: OperationsJournal;
  readonly ledger: CardLedger;
  /** This terminal's POS code: only its own sales are touched. */
  readonly terminal: string;
  readonly findOwn: (request: KioskPumpRequest, named: number | null) => Promise<OwnAuthorization>;
  readonly cash: {
    deposited(): Promise<Result<CashKeeperDepositResponseModel, Failure>>;
    /** Cancels the running deposit: the machine hands back what it holds. */
    cancel(): Promise<Result<void, Failure>>;
    /** Closes the deposit: the machine keeps the money. */
    clean(): Promise<Result<void, Failure>>;
  };
  readonly voidCharge: (op: CardOperation) => Promise<boolean>;
  /** The card terminal's last transaction, for a charge a restart left with no outcome. */
  readonly lastTransaction: () => Promise<LastTransaction>;
  readonly reportForStaff: (what: string) => void;
  readonly texts: KioskStartTexts;
  /** How the document of a sale whose pump ran is issued here; without it, it is the staff's. */
  readonly document?: StartDocumentDeps;
  /** A sale whose flow still runs in this page is the flow's, not the start's. */
  readonly isLive?: (saleKey: string) => boolean;
}

const isKioskKey = (key: string | null): key is string => key !== null && key.startsWith('kiosk:');
const soles = (c: Cents) => formatMoney(c, 'PEN');

function numberOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

type PumpOutcome = 'authorized' | 'not' | 'unsure';

/** Settles every half-done kiosk sale of this terminal; answers what the customer is told. */
export async function settleKioskSales(deps: KioskStartDeps): Promise<string[]> {
  const { journal, ledger } = deps;
  await journal.ready();
  await ledger.ready();
  const mine = (e: JournalEntry) => isKioskKey(e.sale) && e.owner.terminal === deps.terminal && !e.settled;
  const keys = new Set<string>();
  for (const e of journal.find(mine)) keys.add(e.sale as string);
  // A charge found at the start whose void failed is not voided again blind: the close lists it.
  const held = ledger
    .all()
    .filter(
      (o) =>
        o.kind === 'charge' &&
        o.state === 'approved' &&
        o.usedBy === null &&
        isKioskKey(o.saleKey) &&
        !startVoidFailed(ledger, o),
    );
  for (const o of held) {
    if (o.saleKey.startsWith(`kiosk:${deps.terminal}-`)) keys.add(o.saleKey);
  }
  const told: string[] = [];
  // A charge a restart cut off (unknown; running is one this page still waits for) is looked up on
  // the terminal: approved for it, it is voided, as its sale never went on; else nothing was charged.
  // One the terminal cannot tell stays open, for the next start or the close.
  for (const o of ledger.unresolved()) {
    if (o.kind !== 'charge' || o.state !== 'unknown' || !o.saleKey.startsWith(`kiosk:${deps.terminal}-`))
      continue;
    try {
      told.push(...(await settleUnconfirmedCharge(deps, o)));
    } catch (e) {
      console.log(`⚠️ [Autoservicio] Cobro sin confirmar: ${e instanceof Error ? e.message : String(e)}`);
      told.push(deps.texts.unsure);
    }
  }
  for (const key of keys) {
    try {
      told.push(
        ...(await settleSale(
          deps,
          key,
          held.filter((o) => o.saleKey === key),
        )),
      );
    } catch (e) {
      console.log(
        `⚠️ [Autoservicio] Venta anterior sin resolver: ${e instanceof Error ? e.message : String(e)}`,
      );
      told.push(deps.texts.unsure);
    }
  }
  return told;
}

async function settleSale(deps: KioskStartDeps, key: string, charges: CardOperation[]): Promise<string[]> {
  const { journal, texts } = deps;
  if (deps.isLive?.(key)) return [];
  const entries = journal.find((e) => e.sale === key && !e.settled);
  const auths = entries.filter((e) => e.kind === 'pump_authorization');
  // A sale whose pump ran and was settled by an earlier start keeps its money: its charge is
  // never voided later, and what was owed has been told and reported already.
  const ranBefore = journal.find(
    (e) => e.sale === key && e.kind === 'pump_authorization' && e.state === 'done' && e.settled,
  );
  const depositOpen = entries.some(
    (e) => e.kind === 'cash_deposit' && (e.state === 'running' || e.state === 'unknown'),
  );
  if (ranBefore.length > 0 && auths.length === 0 && !depositOpen) return [];
  let pump: PumpOutcome = 'not';
  let pumpNumber = 0;
  let authorizedEntry: string | null = null;
  for (const auth of auths) {
    const request = requestOf(auth.data);
    if (request !== null) pumpNumber = request.pump;
    if (auth.state === 'done') {
      pump = 'authorized';
      authorizedEntry = auth.id;
      continue;
    }
    if (auth.state !== 'running' && auth.state !== 'unknown') continue;
    if (request === null) {
      pump = pump === 'authorized' ? pump : 'unsure';
      continue;
    }
    const own = await deps.findOwn(request, numberOf(auth.data.transaction));
    if (own.kind === 'found') {
      await journal.update(auth.id, { data: { transaction: own.transaction } });
      await journal.succeed(auth.id, { id_transaccion: own.transaction, found: true }, false);
      pump = 'authorized';
      authorizedEntry = auth.id;
    } else if (own.kind === 'absent') {
      await journal.abandon(auth.id, 'no está en la bomba');
    } else if (pump !== 'authorized') pump = 'unsure';
  }

  const told: string[] = [];
  // While the pump runs for the sale, what would go to the staff waits for the document's outcome.
  const held: string[] = [];
  const ran = pump === 'authorized';
  const report = (what: string) => (ran ? held.push(what) : deps.reportForStaff(what));
  const cashDeps: KioskStartDeps = { ...deps, reportForStaff: report };
  const deposit = entries.find(
    (e) => e.kind === 'cash_deposit' && (e.state === 'running' || e.state === 'unknown'),
  );
  if (deposit) told.push(...(await settleCash(cashDeps, deposit, pump, pumpNumber)));
  if (charges.length > 0) {
    if (pump === 'authorized') {
      told.push(texts.pumpReady(pumpNumber));
      report(`Venta de autoservicio pagada con tarjeta sin comprobante (bomba ${pumpNumber})`);
    } else if (pump === 'unsure') {
      told.push(texts.unsure);
      deps.reportForStaff(`Venta de autoservicio con cobro sin confirmar en la bomba ${pumpNumber}`);
    } else {
      for (const op of charges) {
        const voided = await deps.voidCharge(op);
        told.push(voided ? texts.chargeVoided(soles(op.amount)) : texts.chargeNotVoided(soles(op.amount)));
        if (!voided) deps.reportForStaff(`Cobro de autoservicio sin anular: ${soles(op.amount)}`);
      }
    }
  }
  const auth = authorizedEntry === null ? undefined : journal.get(authorizedEntry);
  const cashKept = journal
    .find((e) => e.sale === key && e.kind === 'cash_deposit')
    .some((e) => e.state === 'done');
  if (ran && auth && deps.document && (charges.length > 0 || cashKept)) {
    // The customer fuels on what was paid: the sale's charge is registered and its document issued.
    if (charges.length > 0) await registerStartCharges(deps.document, charges, deps.terminal);
    const outcome = await issueStartDocument(deps.document, {
      key,
      authorization: auth,
      charges,
      cashKept: charges.length === 0 && cashKept,
      amount: auth.amount,
    });
    if (charges.length === 0 && !deposit) told.push(texts.pumpReady(pumpNumber));
    if (outcome.kind === 'issued') {
      if (outcome.now) told.push(texts.documentIssued(outcome.number));
      await journal.usedBy(auth.id, outcome.number);
      return told;
    }
    if (outcome.kind === 'unsure') {
      // Left open: a later start reads it back again.
      deps.reportForStaff(`Comprobante de autoservicio sin confirmar (${outcome.label})`);
      return told;
    }
    if (outcome.kind === 'underWay') return told;
    if (held.length === 0)
      held.push(`Venta de autoservicio pagada sin comprobante (bomba ${pumpNumber}): ${outcome.reason}`);
  }
  for (const what of held) deps.reportForStaff(what);
  // A sale whose pump runs for it owes nothing more here; its missing document is the staff's.
  if (authorizedEntry !== null && pump === 'authorized')
    await journal.usedBy(authorizedEntry, 'sin comprobante');
  for (const e of entries.filter((x) => x.kind === 'document' && x.state === 'unknown')) {
    deps.reportForStaff(`Comprobante de autoservicio sin confirmar (${e.label})`);
  }
  return told;
}
