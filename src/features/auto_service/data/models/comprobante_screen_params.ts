/** What the payment screen hands the closing screen of a completed kiosk sale. */
export class ComprobanteScreenParams {
  /** Whether an electronic document was issued for the sale. */
  readonly documentIssued: boolean;

  constructor(args: { documentIssued: boolean } = { documentIssued: false }) {
    this.documentIssued = args.documentIssued;
    Object.freeze(this);
  }
}
