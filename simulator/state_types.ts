// The records of the station's live state, as the endpoints and the control API read them.
import type { JsonValue } from '../src/core/utils/json';
import type {
  AdvancePaymentFixture,
  CreditLineFixture,
  CustomerFixture,
  DocumentTypeFixture,
  GroupFixture,
  PaymentLineFixture,
  SeriesFixture,
  OperationType,
} from './fixture/types';

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export interface User {
  id: number;
  code: string;
  name: string;
  email: string;
  passwordHash: string;
  groups: GroupFixture[];
  permissions: string[];
  /** One sticker at most; none once an administrator removed it. */
  sticker: { nfcId: string; deviceName: string; createdAt: Date } | null;
}

export interface Shift {
  id: number;
  userId: number;
  openedAt: Date;
  closedAt: Date | null;
  /** As the back office stores it: decimal text with two places. */
  openingAmount: string;
  createdAt: Date;
  updatedAt: Date;
}

export interface FuelGrade {
  id: number;
  name: string;
  price: number;
}

export interface Dispatch {
  id: number;
  pump: number;
  nozzle: number;
  fuelGrade: FuelGrade;
  price: number;
  volume: number;
  amount: number;
  dateTime: Date;
  /** 0 to 999: the microseconds of the dispatch time, as the forecourt controller records them. */
  dateTimeMicro: number;
  /** The sale that invoiced it; null while it is free. */
  saleId: number | null;
  /** Set once the station recorded it as its own consumption: it is no longer free. */
  internalConsumptionId?: number;
  /** Set once the dispatch was authorized as a calibration: it is no sale and leaves the free list. */
  calibrationId?: number | null;
  /** Set when the supply was a preset on a credit line: it was booked there and is not free. */
  creditDispatchId?: number;
}

export interface Series {
  operationType: OperationType;
  fixture: SeriesFixture;
  documentType: DocumentTypeFixture;
  lastNumber: number;
}

export interface PaymentLine extends PaymentLineFixture {
  voided?: boolean;
}

export interface SaleCustomer {
  id: number;
  name: string;
  number: string;
  identityType: string;
  address: string;
}

export interface Sale {
  saleId: number;
  dispatch: Dispatch;
  userId: number;
  shiftId: number;
  series: Series;
  number: number;
  customer: SaleCustomer;
  payments: PaymentLine[];
  discountPerUnit: number;
  total: number;
  createdAt: Date;
  plate: string | null;
  driverName: string | null;
  driverDocument: string | null;
  kilometraje: string | null;
  observations: string | null;
  /** The pump-sale document it belongs to (several sales may share one). */
  documentId: number;
  credit?: { creditId: number; voucher: string };
  advancePayment?: { id: number; detailId: number; comprobanteId: number };
  calibration?: { id: number; authorizedBy: number; method: 'nfc' | 'password' };
  internalConsumption?: { id: number };
}

export interface DispenserSticker {
  pumpNozzle: number;
  nfcId: string;
  deviceName: string;
  createdAt: Date;
  lastUsedAt: Date | null;
}

export interface Customer extends CustomerFixture {
  createdAt: Date;
  updatedAt: Date;
}

export interface ShopProduct {
  id: number;
  code: string;
  name: string;
  price: number;
  stock: number;
  inactive?: boolean;
}

export interface MarketItem {
  code: string;
  description: string;
  quantity: number;
  unitPrice: number;
  igvPercent: number;
}

export interface MarketDocument {
  id: number;
  externalId: string;
  series: Series;
  number: number;
  userId: number | null;
  shiftId: number | null;
  customer: {
    name: string;
    document: string;
    identityType: string;
    address: string;
    email: string;
    phone: string;
  };
  issuedAt: Date;
  paymentMethodName: string;
  currency: 'PEN' | 'USD';
  items: MarketItem[];
  total: number;
  voided: boolean;
}

export interface CreditLine extends CreditLineFixture {
  createdAt: Date;
  updatedAt: Date;
}

/** A prepaid balance, with the pump sales tied to it and the deliveries completed against it. */
export interface AdvancePayment extends AdvancePaymentFixture {
  ties: { transactionId: number; pump: number; quantity: number; userId: number; at: Date }[];
  deliveries: { id: number; transactionId: number; quantity: number; shiftId: number; at: Date }[];
}

/** A pump dispatch recorded on a credit line. */
export interface CreditDispatch {
  id: number;
  creditLineId: number;
  pump: number;
  nozzle: number;
  fuelGradeId: number;
  /** Gallons, soles per gallon and soles; 0 until the pump reports the dispensed volume. */
  volume: number;
  price: number;
  total: number;
  discount: number;
  plate: string | null;
  mileage: number | null;
  voucher: string | null;
  driverDni: string | null;
  driverName: string | null;
  ptsTransactionId: number;
  userId: number;
  shiftId: number;
  invoiced: boolean;
  ticketPrinted: boolean;
  createdAt: Date;
  updatedAt: Date;
}

/** What the terminal posted, kept for tests to read back. */
/** Document requests kept for tests to read back: by count and by size. */
export const DOCUMENT_BOUNDS = { maxCount: 500, maxBytes: 16 * 1024 * 1024 } as const;

export interface PostedEntry {
  at: string;
  body: JsonValue;
}

export interface PostedDocument {
  at: string;
  kind:
    | 'pump-document'
    | 'pump-documents-multiple'
    | 'market-document'
    | 'sale-note'
    | 'market-record'
    | 'izipay-void'
    | 'shift-close-documents';
  request: JsonValue;
  response: JsonValue;
}

export interface Posted {
  errorLogs: PostedEntry[];
  auditLogs: PostedEntry[];
  documents: PostedDocument[];
  /** Approved card payments the terminal registered ("/success-transactions"). */
  cardPayments: PostedEntry[];
  /** Loyalty awards, accruals and affiliations: the path and the body as sent. */
  loyalty: Array<PostedEntry & { path: string }>;
}

/** Ids and numbers handed out by the station from here on. */
/** Cash taken out of the till during a shift. */
export interface Expense {
  id: number;
  userId: number;
  shiftId: number;
  amount: number;
  reason: string;
  registeredAt: Date;
  status: number;
}

/** Stickers compare by their hexadecimal digits, whatever the case and separators. */
export function stickerKey(nfcId: string): string {
  return nfcId.replace(/:/g, '').toLowerCase();
}

/** SUNAT identity document type by the number's length: 8 DNI ("1"), 11 RUC ("6"), else "0". */
export function identityTypeOf(number: string): string {
  if (number.length === 8) return '1';
  if (number.length === 11) return '6';
  return '0';
}

/** A known customer as a shop document names it. */
export function shopCustomerOf(customer: Customer): MarketDocument['customer'] {
  return {
    name: customer.name,
    document: customer.number,
    identityType: identityTypeOf(customer.number),
    address: customer.address,
    email: customer.email,
    phone: customer.phone,
  };
}
