/** The parameters of one terminal purchase; the callers format the amount for their provider. */
export class PosTransactionParams {
  /** Integer cents as digits for Niubiz ("1050"), two decimals for Izipay ("10.50"). */
  readonly amount: string;
  readonly useQr: boolean;
  readonly orderId: string | null;
  readonly tipAmount: string | null;
  readonly waiterCode: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly flagEmail: boolean;
  readonly flagPhone: boolean;
  readonly voucherEnable: boolean;
  readonly flagGetBin: boolean;
  readonly shiftId: string | null;
  readonly merchantId: string | null;
  readonly installments: boolean;
  /** true = Peruvian soles, false = US dollars. */
  readonly currency: boolean;
  /** The journal entry this purchase serves: its answer, on time or late, lands there only. */
  readonly operationId: string | null;

  constructor(f: {
    amount: string;
    useQr?: boolean;
    orderId?: string | null;
    tipAmount?: string | null;
    waiterCode?: string | null;
    email?: string | null;
    phone?: string | null;
    flagEmail?: boolean;
    flagPhone?: boolean;
    voucherEnable?: boolean;
    flagGetBin?: boolean;
    shiftId?: string | null;
    merchantId?: string | null;
    installments?: boolean;
    currency?: boolean;
    operationId?: string | null;
  }) {
    this.amount = f.amount;
    this.useQr = f.useQr ?? false;
    this.orderId = f.orderId ?? null;
    this.tipAmount = f.tipAmount ?? null;
    this.waiterCode = f.waiterCode ?? null;
    this.email = f.email ?? null;
    this.phone = f.phone ?? null;
    this.flagEmail = f.flagEmail ?? false;
    this.flagPhone = f.flagPhone ?? false;
    this.voucherEnable = f.voucherEnable ?? false;
    this.flagGetBin = f.flagGetBin ?? false;
    this.shiftId = f.shiftId ?? null;
    this.merchantId = f.merchantId ?? null;
    this.installments = f.installments ?? false;
    this.currency = f.currency ?? true;
    this.operationId = f.operationId ?? null;
    Object.freeze(this);
  }
}
