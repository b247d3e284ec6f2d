/*
 * Holds one station's records in memory and answers the look-ups and changes made on them. The
 * constructor runs reset, which clones the fixture and builds the records in dependency order:
 * pumps and fuel grades before dispatches, series and customers before sales, the forecourt before
 * the credit dispatches, and the counters after the lists they scan. A finished forecourt sale
 * comes back through a callback that adds a dispatch and, if a credit dispatch is waiting for it,
 * books it on the credit line. Reset replaces the lists, so reach them through the state instead
 * of holding one across a reset.
 */
import { keepBounded } from './lib/bounded';
import type { JsonValue } from '../src/core/utils/json';
import { SessionStore, type AuthDirectory } from './lib/auth';
import { CashMachine } from './lib/cash_machine';
import { VaultMachine } from './lib/vault_machine';
import { Forecourt } from './lib/forecourt';
import { LoyaltyStore } from './modules/loyalty_store';
import { round2, round3 } from './lib/money';
import type {
  CompanyFixture,
  CreditDispatchFixture,
  DispatchFixture,
  OperationType,
  PaymentMethodFixture,
  PumpFixture,
  StationFixture,
  TerminalFixture,
} from './fixture/types';

// The station's live state: built from the fixture on every reset, changed by the
// endpoints, read by the control API.

import {
  DAY,
  HOUR,
  MINUTE,
  DOCUMENT_BOUNDS,
  stickerKey,
  identityTypeOf,
  shopCustomerOf,
  type User,
  type Shift,
  type FuelGrade,
  type Dispatch,
  type Series,
  type SaleCustomer,
  type Sale,
  type DispenserSticker,
  type Customer,
  type ShopProduct,
  type MarketDocument,
  type CreditLine,
  type AdvancePayment,
  type CreditDispatch,
  type PostedDocument,
  type Posted,
  type Expense,
} from './state_types';

import { dispatchFrom, seriesFrom, shiftsFrom, usersFrom } from './state_seed';

export * from './state_types';
/**
 * The last id handed out for each kind of record. The methods that use them increment first, so
 * the next id is the stored value plus one.
 */
interface Counters {
  shift: number;
  sale: number;
  document: number;
  marketDocument: number;
  creditDispatch: number;
}

export class StationState implements AuthDirectory {
  /**
   * Cleared by reset rather than replaced, as is faultsBack, so a reference to either one survives
   * a reset.
   */
  readonly sessions = new SessionStore();

  /**
   * The fields marked with "!" have no initial value here; reset assigns them, and the constructor
   * calls it before anyone can read them.
   */
  company!: CompanyFixture & { createdAt: Date; updatedAt: Date };
  terminals!: TerminalFixture[];
  paymentMethods!: PaymentMethodFixture[];
  users!: User[];
  shifts!: Shift[];
  fuelGrades!: FuelGrade[];
  pumps!: PumpFixture[];
  dispatches!: Dispatch[];
  series!: Series[];
  customers!: Customer[];
  sales!: Sale[];
  shopProducts!: ShopProduct[];
  marketDocuments!: MarketDocument[];
  forecourt!: Forecourt;
  dispenserStickers!: DispenserSticker[];
  cashMachine!: CashMachine;
  vaultMachine!: VaultMachine;
  creditLines!: CreditLine[];
  creditDispatches!: CreditDispatch[];
  advancePayments!: AdvancePayment[];
  posted!: Posted;
  /** Known faults the fault suite put back on the station (`POST /__sim/fault-back`); none by default. */
  readonly faultsBack = new Set<string>();
  expenses!: Expense[];
  loyalty!: LoyaltyStore;
  private counters!: Counters;

  constructor(
    private readonly fixture: StationFixture,
    private readonly passwordHashes: ReadonlyMap<number, string>,
  ) {
    this.reset();
  }

  /** Back to the fixture: every change, session and posted record is dropped. */
  reset(now: Date = new Date()): void {
    // A deep copy, because the live records are edited in place. Without it those edits would
    // reach the fixture and the next reset would start from changed data.
    const f = structuredClone(this.fixture);
    const ago = (ms: number) => new Date(now.getTime() - ms);

    this.company = { ...f.company, createdAt: ago(f.company.createdDaysAgo * DAY), updatedAt: ago(2 * DAY) };
    this.terminals = f.terminals;
    this.paymentMethods = f.paymentMethods;
    this.users = usersFrom(f, this.passwordHashes, ago);
    this.shifts = shiftsFrom(f, ago);
    this.fuelGrades = f.fuelGrades;
    this.pumps = f.pumps;
    this.series = seriesFrom(f);
    this.customers = f.customers.map((c) => ({ ...c, createdAt: ago(200 * DAY), updatedAt: ago(20 * DAY) }));
    // Needs this.pumps and this.fuelGrades, which are assigned above. These dispatches start with
    // saleId null and so are free for invoicing.
    this.dispatches = f.dispatches.map((d) => this.dispatchFrom(d, now));
    this.sales = f.sales.map((s) => {
      // The dispatch of a fixture sale lives only inside the sale and is not added to
      // this.dispatches, which is why addDispatch looks at both lists when it picks an id.
      const dispatch = this.dispatchFrom(s.dispatch, now);
      dispatch.saleId = s.saleId;
      // The per-unit figure is added, so a negative one lowers the total: an amount of 50.00 for
      // 2.5 units with -0.20 per unit gives 49.50. Credit dispatches use the opposite sign and
      // subtract theirs.
      const total = round2(dispatch.amount + s.discountPerUnit * dispatch.volume);
      return {
        saleId: s.saleId,
        dispatch,
        userId: s.userId,
        shiftId: s.shiftId,
        series: this.seriesByCode(s.seriesCode),
        number: s.number,
        customer: this.saleCustomer(s.customerId),
        payments: s.payments,
        discountPerUnit: s.discountPerUnit,
        total,
        createdAt: new Date(dispatch.dateTime.getTime() + 4 * MINUTE),
        plate: s.plate,
        driverName: s.driverName,
        driverDocument: s.driverDocument,
        kilometraje: s.kilometraje,
        observations: s.observations,
        documentId: 100_000 + s.saleId,
        credit: s.credit,
        advancePayment: s.advancePayment,
        calibration: s.calibration,
        internalConsumption: s.internalConsumption,
      };
    });
    this.shopProducts = f.shopProducts;
    this.marketDocuments = f.marketDocuments.map((m) => {
      // This is the same object that sits in this.series, not a copy, so the document sees later
      // changes to its lastNumber.
      const series = this.seriesByCode(m.seriesCode);
      const customer = this.customerById(m.customerId);
      const items = m.items.map((i) => {
        const product = this.shopProducts.find((p) => p.code === i.code);
        // Stops the reset on a fixture that names a product the shop does not have, since the
        // line's description and price come from that product.
        if (!product) throw new Error(`market document ${m.id}: unknown product ${i.code}`);
        return {
          code: product.code,
          description: product.name,
          quantity: i.quantity,
          unitPrice: product.price,
          igvPercent: this.company.igvPercent,
        };
      });
      return {
        id: m.id,
        externalId: `demo-${series.fixture.seriesCode.toLowerCase()}-${m.number}`,
        series,
        number: m.number,
        userId: m.userId,
        shiftId: m.shiftId,
        customer: shopCustomerOf(customer),
        issuedAt: ago(m.minutesAgo * MINUTE),
        paymentMethodName: m.paymentMethodName,
        currency: 'PEN' as const,
        items,
        total: round2(items.reduce((sum, i) => sum + i.unitPrice * i.quantity, 0)),
        voided: false,
      };
    });
    this.creditLines = f.creditLines.map((l) => ({ ...l, createdAt: ago(120 * DAY), updatedAt: ago(DAY) }));
    // Emptied first because creditDispatchFrom needs the forecourt, which is built next. The sale
    // callback reads this.creditDispatches each time it runs, so it sees the list assigned later.
    this.creditDispatches = [];
    this.forecourt = new Forecourt(
      this.pumps.map((p) => ({
        id: p.id,
        nozzles: p.nozzles.map((n) => {
          const grade = this.fuelGrades.find((g) => g.id === n.fuelGradeId);
          // A nozzle must carry a known grade, as dispatches take their price from it.
          if (!grade) throw new Error(`pump ${p.id}: unknown fuel grade ${n.fuelGradeId}`);
          return { nozzle: n.nozzle, grade };
        }),
      })),
      f.pumpGroups ?? [],
      (sale) => {
        const dispatch = this.addDispatch(sale);
        // A credit dispatch waits with zero volume and zero total under the transaction of its
        // preset. Once booked with a real supply it no longer matches, so the same transaction
        // cannot be charged to it twice.
        const credit = this.creditDispatches.find(
          (c) => c.ptsTransactionId === sale.transaction && c.volume === 0 && c.total === 0,
        );
        // Passes the volume the forecourt measured; the dispatch's own volume is worked out again
        // from amount and price and may differ by rounding.
        if (credit) this.bookCreditSupply(credit, dispatch, sale.volume);
        return dispatch.id;
      },
    );
    this.cashMachine = new CashMachine();
    // Undefined on the first reset, hence the "?.". On later ones the old machine is disposed
    // before its reference is lost.
    this.vaultMachine?.dispose();
    // The name is looked up when the machine asks for it, so a renamed user shows the new name; an
    // unknown id gives an empty one.
    this.vaultMachine = new VaultMachine((id) => this.userById(id)?.name ?? '');
    this.creditDispatches = f.creditDispatches.map((d) => this.creditDispatchFrom(d, ago(d.hoursAgo * HOUR)));
    // Ties and deliveries start empty for each fixture payment, whatever happened before the
    // reset.
    this.advancePayments = (f.advancePayments ?? []).map((a) => ({ ...a, ties: [], deliveries: [] }));
    this.dispenserStickers = (f.dispenserStickers ?? []).map((d) => ({
      ...d,
      createdAt: ago(60 * DAY),
      lastUsedAt: null,
    }));
    this.posted = { errorLogs: [], auditLogs: [], documents: [], cardPayments: [], loyalty: [] };
    this.faultsBack.clear();
    this.expenses = [];
    this.loyalty = new LoyaltyStore();
    // Runs after the lists are filled, so new ids continue above the fixture's. The leading number
    // keeps Math.max from answering -Infinity for an empty list and sets a floor: with no sales,
    // the first document id is 100001.
    this.counters = {
      shift: Math.max(0, ...this.shifts.map((s) => s.id)),
      sale: Math.max(0, ...this.sales.map((s) => s.saleId)),
      document: Math.max(100_000, ...this.sales.map((s) => s.documentId)),
      marketDocument: Math.max(0, ...this.marketDocuments.map((m) => m.id)),
      creditDispatch: Math.max(7000, ...this.creditDispatches.map((d) => d.id)),
    };
    this.sessions.clear();
  }

  /** A credit dispatch of the fixture, with the forecourt's record of its sale. */
  private creditDispatchFrom(d: CreditDispatchFixture, at: Date): CreditDispatch {
    // A missing pump, a missing nozzle and an unknown grade all leave grade undefined and end in
    // the same error.
    const nozzle = this.pumps.find((p) => p.id === d.pump)?.nozzles.find((n) => n.nozzle === d.nozzle);
    const grade = nozzle && this.fuelGrades.find((g) => g.id === nozzle.fuelGradeId);
    if (!grade) throw new Error(`credit dispatch ${d.id}: no nozzle ${d.nozzle} on pump ${d.pump}`);
    // The forecourt is given dispensedVolume, while the record returned below is charged by
    // volume, so the fixture can make the two differ.
    this.forecourt.recordFinished({
      transaction: d.ptsTransaction,
      pump: d.pump,
      nozzle: d.nozzle,
      volume: d.dispensedVolume,
      at,
    });
    // Price comes from the grade, and total and discount are derived from it. For 10 gallons at
    // 15.50 with 0.50 off each, total is 150.00 and discount 5.00.
    return {
      id: d.id,
      creditLineId: d.creditLineId,
      pump: d.pump,
      nozzle: d.nozzle,
      fuelGradeId: grade.id,
      volume: d.volume,
      price: grade.price,
      total: round2(d.volume * (grade.price - d.discountPerGallon)),
      discount: round2(d.volume * d.discountPerGallon),
      plate: d.plate,
      mileage: d.mileage,
      voucher: d.voucher,
      driverDni: d.driverDni,
      driverName: d.driverName,
      ptsTransactionId: d.ptsTransaction,
      userId: d.userId,
      shiftId: d.shiftId,
      invoiced: d.invoiced,
      ticketPrinted: d.ticketPrinted,
      createdAt: at,
      updatedAt: at,
    };
  }

  private dispatchFrom(d: DispatchFixture, now: Date): Dispatch {
    // Calls the imported function, not this method, with the current pumps and grades; both must
    // be set before the first call.
    return dispatchFrom(d, this.pumps, this.fuelGrades, now);
  }

  // -------------------------------------------------------------------------
  // Look-ups

  terminal(posCode: string): TerminalFixture | undefined {
    return this.terminals.find((t) => t.code === posCode);
  }

  userById(id: number): User | undefined {
    return this.users.find((u) => u.id === id);
  }

  userByCode(code: string): User | undefined {
    return this.users.find((u) => u.code === code);
  }

  userBySticker(nfcId: string): User | undefined {
    // Both sides go through stickerKey, so stickers match by key and not by their exact text. The
    // other sticker look-ups do the same.
    const key = stickerKey(nfcId);
    return this.users.find((u) => u.sticker !== null && stickerKey(u.sticker.nfcId) === key);
  }

  /**
   * Throws for an unknown id, unlike userById and customerByDocument, so it suits ids that are
   * already known to exist. Check ids from a request before passing them here.
   */
  customerById(id: number): Customer {
    const customer = this.customers.find((c) => c.id === id);
    if (!customer) throw new Error(`unknown customer ${id}`);
    return customer;
  }

  customerByDocument(number: string): Customer | undefined {
    return this.customers.find((c) => c.number === number);
  }

  customerBySticker(nfcId: string): Customer | undefined {
    const key = stickerKey(nfcId);
    return this.customers.find((c) => c.sticker !== null && stickerKey(c.sticker.nfcId) === key);
  }

  dispenserBySticker(nfcId: string): DispenserSticker | undefined {
    const key = stickerKey(nfcId);
    return this.dispenserStickers.find((d) => stickerKey(d.nfcId) === key);
  }

  /** Whether a sticker is bound to anyone or anything already. */
  stickerInUse(nfcId: string): boolean {
    return (
      this.userBySticker(nfcId) !== undefined ||
      this.customerBySticker(nfcId) !== undefined ||
      this.dispenserBySticker(nfcId) !== undefined
    );
  }

  seriesByCode(code: string): Series {
    const series = this.series.find((s) => s.fixture.seriesCode === code);
    if (!series) throw new Error(`unknown series ${code}`);
    return series;
  }

  findSeries(code: string, operationTypes: readonly OperationType[]): Series | undefined {
    // A series with the right code but another operation type counts as not found, so a caller can
    // restrict what a code may be used for.
    return this.series.find((s) => s.fixture.seriesCode === code && operationTypes.includes(s.operationType));
  }

  seriesOf(operationType: OperationType): Series[] {
    return this.series.filter((s) => s.operationType === operationType);
  }

  shiftById(id: number): Shift | undefined {
    return this.shifts.find((s) => s.id === id);
  }

  openShiftOf(userId: number): Shift | undefined {
    return this.shifts.find((s) => s.userId === userId && s.closedAt === null);
  }

  /**
   * Includes closed shifts. If two opened at the same moment, the one later in the list wins
   * because of ">=", and a user without shifts gets undefined.
   */
  lastShiftOf(userId: number): Shift | undefined {
    return this.shifts
      .filter((s) => s.userId === userId)
      .reduce<Shift | undefined>((last, s) => (!last || s.openedAt >= last.openedAt ? s : last), undefined);
  }

  /**
   * Oldest first. A dispatch is free while no sale, calibration, internal consumption or credit
   * dispatch has claimed it; a calibrationId of null counts as unclaimed, as does undefined. The
   * filter makes a new array, so sorting leaves this.dispatches in its own order.
   */
  freeDispatches(): Dispatch[] {
    return this.dispatches
      .filter(
        (d) =>
          d.saleId === null &&
          d.calibrationId == null &&
          d.internalConsumptionId === undefined &&
          d.creditDispatchId === undefined,
      )
      .sort((a, b) => a.dateTime.getTime() - b.dateTime.getTime());
  }

  /**
   * Newest first. A null userId takes the sales of every user on the shift.
   */
  salesOf(shiftId: number, userId: number | null): Sale[] {
    return this.sales
      .filter((s) => s.shiftId === shiftId && (userId === null || s.userId === userId))
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  /**
   * Copies the fields as they are now, so a later edit of the customer's name or address does not
   * alter a sale already made.
   */
  saleCustomer(customerId: number): SaleCustomer {
    const c = this.customerById(customerId);
    return {
      id: c.id,
      name: c.name,
      number: c.number,
      identityType: identityTypeOf(c.number),
      address: c.address,
    };
  }

  // -------------------------------------------------------------------------
  // Changes

  openShift(userId: number, openingAmount: number, now: Date = new Date()): Shift {
    // Does not check whether the user already has an open shift; openShiftOf tells that
    // beforehand. The amount is kept as text with two decimals, so 50 becomes "50.00".
    const shift: Shift = {
      id: ++this.counters.shift,
      userId,
      openedAt: now,
      closedAt: null,
      openingAmount: openingAmount.toFixed(2),
      createdAt: now,
      updatedAt: now,
    };
    this.shifts.push(shift);
    return shift;
  }

  /** Closes a shift for good: nothing reopens it, a new login opens a new one. */
  closeShift(id: number, now: Date = new Date()): Shift | undefined {
    const shift = this.shiftById(id);
    // Closing twice is harmless: the first closing time stays and the shift is returned as it is.
    // An unknown id gives undefined.
    if (shift && shift.closedAt === null) {
      shift.closedAt = now;
      shift.updatedAt = now;
    }
    return shift;
  }

  /** Keeps a document request and its answer for tests to read back. */
  recordPosted(
    kind: PostedDocument['kind'],
    request: JsonValue,
    response: JsonValue,
    at: Date = new Date(),
  ): void {
    keepBounded(this.posted.documents, { at: at.toISOString(), kind, request, response }, DOCUMENT_BOUNDS);
  }

  /**
   * Changes the series itself, so a number is used up by the call even if the caller then fails.
   * With lastNumber 41 it returns 42, and the next call returns 43.
   */
  nextNumber(series: Series): number {
    series.lastNumber += 1;
    return series.lastNumber;
  }

  nextSaleId(): number {
    return ++this.counters.sale;
  }

  nextDocumentId(): number {
    return ++this.counters.document;
  }

  nextMarketDocumentId(): number {
    return ++this.counters.marketDocument;
  }

  nextCreditDispatchId(): number {
    return ++this.counters.creditDispatch;
  }

  /**
   * A preset authorized on a credit line has finished: its zero-amount credit dispatch takes the
   * supply (at the line's price for the product) and the line's use grows by it, in the line's
   * unit. The pump dispatch is booked, so it is not offered for invoicing again.
   */
  bookCreditSupply(credit: CreditDispatch, dispatch: Dispatch, volume: number, now: Date = new Date()): void {
    const line = this.creditLines.find((l) => l.id === credit.creditLineId);
    // Without its line nothing is written, so the dispatch keeps no credit mark and stays in
    // freeDispatches.
    if (!line) return;
    const price = dispatch.fuelGrade.price;
    // The discount applies only when the line's flag is "SI" in either case and it lists the
    // credit's fuel grade; otherwise it is zero.
    const adjustment =
      line.applyDiscounts.toUpperCase() === 'SI'
        ? (line.discounts?.find((d) => d.fuelGradeId === credit.fuelGradeId)?.amount ?? 0)
        : 0;
    credit.volume = round3(volume);
    credit.price = price;
    // Uses the volume already rounded to three decimals, so total and discount agree with the
    // figure that is stored.
    credit.total = round2(credit.volume * (price - adjustment));
    credit.discount = round2(credit.volume * adjustment);
    credit.nozzle = dispatch.nozzle;
    credit.updatedAt = now;
    // Grows by volume for a line kept in "galones" and by money for others. With 100 used, a
    // supply of 10 at 15.50 less 0.50 gives 110 in gallons or 250.00 in money.
    line.usedCredit =
      line.unit === 'galones'
        ? round3(line.usedCredit + credit.volume)
        : round2(line.usedCredit + credit.total);
    line.updatedAt = now;
    dispatch.creditDispatchId = credit.id;
  }

  /** A new dispatch completed at a pump, free for invoicing. */
  addDispatch(d: { pump: number; nozzle: number; amount: number }, now: Date = new Date()): Dispatch {
    // Looks at free and sold dispatches alike to avoid a repeated id: with 12 the highest in one
    // list and 15 in the other, the new one is 16. Zero covers both lists being empty.
    const id = Math.max(0, ...this.dispatches.map((x) => x.id), ...this.sales.map((s) => s.dispatch.id)) + 1;
    const dispatch = this.dispatchFrom(
      { id, pump: d.pump, nozzle: d.nozzle, amount: d.amount, minutesAgo: 0 },
      now,
    );
    this.dispatches.push(dispatch);
    return dispatch;
  }

  // -------------------------------------------------------------------------
  // AuthDirectory

  isAdmin(userId: number): boolean {
    // Decided by group name, ignoring case. An unknown user is not an admin.
    return this.userById(userId)?.groups.some((g) => g.name.toLowerCase() === 'admin') ?? false;
  }

  userExists(userId: number): boolean {
    return this.userById(userId) !== undefined;
  }

  /**
   * Null means the code is unknown, which callers can tell apart from a terminal that exists but
   * is inactive. Any estado other than 1 counts as inactive.
   */
  terminalState(posCode: string): 'active' | 'inactive' | null {
    const terminal = this.terminal(posCode);
    if (!terminal) return null;
    return terminal.estado === 1 ? 'active' : 'inactive';
  }
}
