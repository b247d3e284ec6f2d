import { dec, doubleTryParse, dartTrim, type JsonObject } from '@/core/utils/json';

/** What a payment line needs of a payment method (its id, type and name). */
export interface PaymentMethodRef {
  readonly id: string | number;
  /** The payment kind: card methods contain "IZIPAY" or "NIUBIZ", QR methods also "QR". */
  readonly type: string;
  readonly name: string;
}

/**
 * The text of one input field, held outside React so a form can read and write it
 * (a controlled input renders `text` and calls `setText` on change).
 */
export class TextValueController {
  private _text: string;
  private _disposed = false;
  private readonly listeners = new Set<(text: string) => void>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setText(value);
  }

  setText(value: string): void {
    // A late change from an input already removed from its form is ignored.
    if (this._disposed || value === this._text) return;
    this._text = value;
    for (const l of [...this.listeners]) l(value);
  }

  /** Listens to changes; returns the function that stops listening. */
  subscribe(listener: (text: string) => void): () => void {
    if (this._disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}

/** One payment line of a sale form: the method, the amount as typed and a reference. */
export class PaymentItem {
  method: PaymentMethodRef | null;
  /** The amount as typed, with "," or "." as decimal mark. */
  amountText: string;
  reference = '';
  readonly controller: TextValueController;
  readonly referenceController = new TextValueController('');

  constructor(
    method: PaymentMethodRef | null,
    amountText: string,
    options: { controller?: TextValueController } = {},
  ) {
    this.method = method;
    this.amountText = amountText;
    this.controller = options.controller ?? new TextValueController(amountText);
  }

  /** The typed amount with "," read as "."; 0 when it is no finite number. */
  get amount(): number {
    const x = doubleTryParse(this.amountText.replaceAll(',', '.'));
    return x !== null && Number.isFinite(x) ? x : 0;
  }

  get isValid(): boolean {
    return this.method !== null && this.amountText.length > 0 && this.amount > 0;
  }

  private get methodType(): string {
    return this.method?.type ?? '';
  }

  get isIzipayPayment(): boolean {
    return this.methodType.includes('IZIPAY');
  }

  get isNiubizPayment(): boolean {
    return this.methodType.includes('NIUBIZ');
  }

  get isNiubizQr(): boolean {
    return this.methodType.includes('NIUBIZ') && this.methodType.includes('QR');
  }

  /** The reference field's current text, trimmed. */
  get currentReference(): string {
    return dartTrim(this.referenceController.text);
  }

  toJson(): JsonObject {
    return {
      payment_method_type_id: this.method?.id ?? null,
      reference: this.reference,
      payment_filename: this.method?.name ?? null,
      payment: dec(this.amount),
    };
  }

  /** Releases both controllers; the line is not used afterwards. */
  dispose(): void {
    this.controller.dispose();
    this.referenceController.dispose();
  }
}
