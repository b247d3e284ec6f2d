import { stringifyJson } from '../../../src/core/utils/json';
import type { TerminalRecordEntry } from '../../../src/core/platform/card_terminal/terminal_record';
import type { NetEntry } from '../terminal';
import type { Intent } from '../types';

// What the checks read (the evidence of a run) and the small readers they share.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Obj = { [key: string]: Json };

/** Numbers as plain numbers, whatever kind the simulator kept them as. */
export const plain = (value: unknown): Json => JSON.parse(stringifyJson(value)) as Json;

/** What the checks read of one terminal (a `Terminal` of the run, or a fixture). */
export interface TerminalView {
  readonly name: string;
  readonly options: { readonly posCode: string };
  readonly net: readonly NetEntry[];
  terminalRecord(): { provider: 'niubiz' | 'izipay'; entry: TerminalRecordEntry }[];
  storedValues(): Record<string, string>;
}

export interface Evidence {
  readonly books: Obj;
  readonly documents: Obj[];
  readonly cardPayments: Obj[];
  readonly forecourt: Obj;
  readonly cashMachine: Obj;
  readonly terminals: readonly TerminalView[];
  readonly intents: readonly Intent[];
  readonly cashFed: number;
  /** The sale that asked for each card terminal call ("<terminal>:<provider>#<seq>"). */
  readonly callOwners: ReadonlyMap<string, string>;
}

export const list = (v: Json | undefined): Json[] => (Array.isArray(v) ? v : []);
export const obj = (v: Json | undefined): Obj =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? v : {};
export const num = (v: Json | undefined): number => (typeof v === 'number' ? v : Number(v ?? NaN));
export const cents = (v: number) => Math.round(v * 100);

/** Every text and number of a value, deep. */
export function values(v: Json | undefined, out = new Set<string>()): Set<string> {
  if (v === null || v === undefined) return out;
  if (typeof v === 'string' || typeof v === 'number') out.add(String(v));
  else if (Array.isArray(v)) v.forEach((x) => values(x, out));
  else if (typeof v === 'object') Object.values(v).forEach((x) => values(x, out));
  return out;
}

export function pairs(text: string): Record<string, string> {
  return Object.fromEntries(
    text
      .split('&')
      .map((p) => p.split('='))
      .filter((p) => p.length === 2),
  );
}

export const ISSUED = new Set(['pump-document', 'pump-documents-multiple', 'market-document', 'sale-note']);

export const issuedDocuments = (e: Evidence) => e.documents.filter((d) => ISSUED.has(String(d.kind)));

export const named = (marks: readonly string[], v: Json | undefined) => {
  const all = values(v);
  return marks.some((m) => all.has(m));
};

/** A document as a report names it: its kind, its dispatches or total, and the order it was issued in. */
export function docLabel(d: Obj): string {
  const r = obj(d.request);
  const dispatches =
    r.transaction_id !== undefined
      ? `dispatch ${String(r.transaction_id)}`
      : list(r.transacciones).length > 0
        ? `dispatches ${list(r.transacciones)
            .map((t) => String(obj(t).transaction_id))
            .join('+')}`
        : `S/ ${num(obj(r.totales).total_venta).toFixed(2)}`;
  return `${String(d.kind)} (${dispatches}, at ${String(d.at).slice(11, 23)})`;
}
