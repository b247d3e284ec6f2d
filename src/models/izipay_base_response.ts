// The answers of the Izipay channel as the test bench reads and shows them.
import { hashOf } from '@/core/utils/value_form';
import { textForm } from '@/core/utils/values';

export type ReplyMap = Record<string, unknown>;

export function readText(map: ReplyMap, key: string): string | null {
  const v = map[key];
  return v === null || v === undefined ? null : textForm(v);
}

const baseKeys = ['responseCod', 'isResponse', 'message', 'orderId', 'dateTime', 'terminalId', 'appVersion'];

export class IzipayBaseResponse {
  readonly responseCod: string;
  readonly isResponse: string;
  readonly message: string;
  readonly orderId: string | null;
  readonly dateTime: string | null;
  readonly terminalId: string | null;
  readonly appVersion: string | null;
  /** The reply's entries this record does not read into a field, in the reply's order. */
  readonly additionalFields: ReadonlyMap<string, unknown>;

  constructor(
    f: {
      responseCod: string;
      isResponse: string;
      message: string;
      orderId: string | null;
      dateTime: string | null;
      terminalId: string | null;
      appVersion: string | null;
    },
    additional: ReadonlyMap<string, unknown> = new Map(),
  ) {
    this.responseCod = f.responseCod;
    this.isResponse = f.isResponse;
    this.message = f.message;
    this.orderId = f.orderId;
    this.dateTime = f.dateTime;
    this.terminalId = f.terminalId;
    this.appVersion = f.appVersion;
    this.additionalFields = additional;
  }

  /** Layered reading: "N/A" for the three base texts, the other keys kept aside. */
  static fromMap(map: ReplyMap, ownKeys: readonly string[] = []): IzipayBaseResponse {
    const additional = new Map<string, unknown>();
    for (const [k, v] of Object.entries(map)) {
      if (!baseKeys.includes(k) && !ownKeys.includes(k)) additional.set(k, v);
    }
    return new IzipayBaseResponse(IzipayBaseResponse.baseFields(map, 'N/A'), additional);
  }

  static baseFields(map: ReplyMap, fallback: string) {
    return {
      responseCod: readText(map, 'responseCod') ?? fallback,
      isResponse: readText(map, 'isResponse') ?? fallback,
      message: readText(map, 'message') ?? fallback,
      orderId: readText(map, 'orderId'),
      dateTime: readText(map, 'dateTime'),
      terminalId: readText(map, 'terminalId'),
      appVersion: readText(map, 'appVersion'),
    };
  }

  get isSuccessful(): boolean {
    return this.responseCod === '00' && this.isResponse === 'true';
  }

  get statusDescription(): string {
    return this.isSuccessful ? '✅ EXITOSA' : '❌ ERROR';
  }

  protected baseValues(): (string | null)[] {
    return [
      this.responseCod,
      this.isResponse,
      this.message,
      this.orderId,
      this.dateTime,
      this.terminalId,
      this.appVersion,
    ];
  }

  /** Any record of the family with the same seven base fields. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof IzipayBaseResponse)) return false;
    const a = this.baseValues();
    const b = other.baseValues();
    return a.every((v, i) => v === b[i]);
  }

  get hashCode(): number {
    return hashOf(this.baseValues());
  }

  format(): string {
    return '';
  }

  toString(): string {
    return `IzipayBaseResponse(responseCod: ${this.responseCod}, isResponse: ${this.isResponse}, message: ${this.message}, isSuccessful: ${this.isSuccessful})`;
  }
}

/** A rendering: one line per entry, each ended by a line feed. */
export class Lines {
  private readonly out: string[] = [];
  add(...lines: string[]): this {
    this.out.push(...lines);
    return this;
  }
  /** A row of a layered record: shown whenever the value is present, even empty. */
  present(label: string, value: string | null, suffix = ''): this {
    if (value !== null) this.out.push(label + value + suffix);
    return this;
  }
  /** A row of a direct record: shown only when present and not empty. */
  filled(label: string, value: string | null): this {
    if (value !== null && value !== '') this.out.push(label + value);
    return this;
  }
  others(fields: ReadonlyMap<string, unknown>): this {
    if (fields.size === 0) return this;
    this.out.push('', '--- OTROS CAMPOS ---');
    for (const [k, v] of fields)
      this.out.push(`${k}: ${v === null || v === undefined ? 'null' : textForm(v)}`);
    return this;
  }
  toString(): string {
    return this.out.map((l) => `${l}\n`).join('');
  }
}
