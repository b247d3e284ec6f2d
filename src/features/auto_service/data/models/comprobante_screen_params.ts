import type { Cents } from '@/core/utils/money';

/** What the payment screen hands the closing screen of a completed kiosk sale. */
export class ComprobanteScreenParams {
  /** Whether an electronic document was issued for the sale. */
  readonly documentIssued: boolean;
  /** Cash put in above the sale's amount, which the customer is told how to get back. */
  readonly overpaid: { readonly deposited: Cents; readonly amount: Cents } | null;

  constructor(
    args: {
      documentIssued: boolean;
      overpaid?: { readonly deposited: Cents; readonly amount: Cents } | null;
    } = { documentIssued: false },
  ) {
    this.documentIssued = args.documentIssued;
    this.overpaid = args.overpaid ?? null;
    Object.freeze(this);
  }
}
