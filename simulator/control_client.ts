import {
  asInt,
  asList,
  asNum,
  dec,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../src/core/utils/json';
import type { FaultRule } from './lib/faults';
import type { PostedDocument, PostedEntry } from './state';

export type { FaultRule } from './lib/faults';

/** A test's handle on a running simulator's control API ("/__sim/"). */
export class SimControl {
  constructor(readonly baseUrl: string) {}

  private async call(method: string, path: string, body?: unknown): Promise<JsonValue> {
    const response = await fetch(`${this.baseUrl}/__sim${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : stringifyJson(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} /__sim${path} answered ${response.status}: ${text}`);
    return text ? parseJson(text) : null;
  }

  /** Back to the demo station: state, sessions, faults, latency and posted records. */
  async reset(): Promise<void> {
    await this.call('POST', '/reset');
  }

  async state(): Promise<JsonObject> {
    return (await this.call('GET', '/state')) as JsonObject;
  }

  /** A credit line's use, in its unit (a line used up to its limit has nothing available). */
  async setCreditLineUse(id: number, usedCredit: number): Promise<void> {
    await this.call('POST', `/credit-lines/${id}`, { usedCredit: dec(usedCredit) });
  }

  /** The credit lines' use and the credit dispatches, as the station holds them. */
  async credit(): Promise<{
    lines: { id: number; usedCredit: number; availableForNewSales: number }[];
    dispatches: {
      id: number;
      creditLineId: number;
      ptsTransactionId: number;
      volume: number;
      total: number;
    }[];
  }> {
    const view = await this.state();
    return {
      lines: asList(view.creditLines).map((v) => {
        const l = v as JsonObject;
        return {
          id: asInt(l.id),
          usedCredit: asNum(l.usedCredit),
          availableForNewSales: asNum(l.availableForNewSales),
        };
      }),
      dispatches: asList(view.creditDispatches).map((v) => {
        const d = v as JsonObject;
        return {
          id: asInt(d.id),
          creditLineId: asInt(d.creditLineId),
          ptsTransactionId: asInt(d.ptsTransactionId),
          volume: asNum(d.volume),
          total: asNum(d.total),
        };
      }),
    };
  }

  /** What the station booked: sales, shop documents, expenses, vault deposits, credit dispatches, closes. */
  async books(): Promise<JsonObject> {
    return (await this.call('GET', '/books')) as JsonObject;
  }

  /** Latency added to every back-office request. */
  async setLatency(ms: number): Promise<void> {
    await this.call('POST', '/latency', { ms });
  }

  async addFault(rule: FaultRule): Promise<number> {
    const answer = (await this.call('POST', '/faults', rule)) as JsonObject;
    return answer.id as number;
  }

  /** Puts one known fault back on the station until the next reset (null: none). */
  async faultBack(name: string | null): Promise<void> {
    await this.call('POST', '/fault-back', { name });
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/faults');
  }

  async removeFault(id: number): Promise<void> {
    await this.call('DELETE', `/faults/${id}`);
  }

  /** The endpoint answers after `ms` more. */
  slow(path: string, ms: number, method?: string): Promise<number> {
    return this.addFault({ path, method, latencyMs: ms });
  }

  /** The endpoint answers `success: false` with the given code and text. */
  fail(
    path: string,
    failure: { status?: number; code?: string; message?: string; detalle?: string; error?: string } = {},
    method?: string,
  ): Promise<number> {
    const { status, ...envelope } = failure;
    return this.addFault({ path, method, status, failure: envelope });
  }

  /** The endpoint answers this status (with a generic failure envelope, or `body`). */
  status(path: string, status: number, body?: JsonValue, method?: string): Promise<number> {
    return this.addFault({ path, method, status, body });
  }

  /** The endpoint does its work and sends its answer under another 2xx status. */
  answerWith(path: string, answerStatus: number, method?: string, times?: number): Promise<number> {
    return this.addFault({ path, method, answerStatus, times });
  }

  /** The endpoint does its work, and its answer reaches the terminal as this unreadable text. */
  cutAnswer(path: string, text: string, method?: string, answerStatus?: number): Promise<number> {
    return this.addFault({ path, method, answerBody: text, answerStatus, times: 1 });
  }

  /** The connection is closed without an answer. */
  drop(path: string, method?: string, times?: number): Promise<number> {
    return this.addFault({ path, method, drop: true, times });
  }

  async errorLogs(): Promise<PostedEntry[]> {
    return (await this.call('GET', '/posted/error-logs')) as unknown as PostedEntry[];
  }

  async auditLogs(): Promise<PostedEntry[]> {
    return (await this.call('GET', '/posted/audit-logs')) as unknown as PostedEntry[];
  }

  async documents(): Promise<PostedDocument[]> {
    return (await this.call('GET', '/posted/documents')) as unknown as PostedDocument[];
  }

  async cardPayments(): Promise<PostedEntry[]> {
    return (await this.call('GET', '/posted/card-payments')) as unknown as PostedEntry[];
  }

  /** The loyalty awards, accruals and affiliations the terminal sent. */
  async loyalty(): Promise<Array<PostedEntry & { path: string }>> {
    const posted = (await this.call('GET', '/posted')) as JsonObject;
    return (posted.loyalty ?? []) as unknown as Array<PostedEntry & { path: string }>;
  }

  /** The back office changes a terminal: its state (1 active, 0 inactive), type or payment methods. */
  async setTerminal(
    code: string,
    change: { estado?: number; type?: 'PV' | 'AUTO' | 'CASH'; payment_method_ids?: number[] },
  ): Promise<void> {
    await this.call('POST', `/terminals/${encodeURIComponent(code)}`, change);
  }

  /** Every issued token becomes expired. */
  async expireSessions(): Promise<void> {
    await this.call('POST', '/sessions/expire');
  }

  async closeShift(id: number): Promise<void> {
    await this.call('POST', `/shifts/${id}/close`);
  }

  /** The shift was opened this many minutes ago. */
  async setShiftOpened(id: number, minutesAgo: number): Promise<void> {
    await this.call('POST', `/shifts/${id}/opened`, { minutesAgo });
  }

  /** A new dispatch, free for invoicing; answers its record. */
  async addDispatch(dispatch: { pump: number; nozzle: number; amount: number }): Promise<JsonObject> {
    const answer = (await this.call('POST', '/dispatches', dispatch)) as JsonObject;
    return answer.dispatch as JsonObject;
  }

  /** The advance-payment balances, with what was tied and delivered. */
  async advancePayments(): Promise<JsonObject[]> {
    return (await this.call('GET', '/advance-payments')) as JsonObject[];
  }

  /** What was already taken from an advance-payment balance (its detail number). */
  async setAdvancePaymentCommitted(detailId: number, committed: number): Promise<void> {
    await this.call('POST', `/advance-payments/${detailId}`, { committed });
  }

  /** Attendants without a sticker, so that the administrator lists have pages; answers their ids. */
  async addUsers(count: number): Promise<number[]> {
    const answer = (await this.call('POST', '/users', { count })) as JsonObject;
    return (answer.users as JsonObject[]).map((u) => u.id as number);
  }

  /** Pumps' status and every forecourt transaction. */
  async forecourt(): Promise<JsonObject> {
    return (await this.call('GET', '/forecourt')) as JsonObject;
  }

  /** Every "/pts/" request answers 503 while offline. */
  async setForecourtOffline(offline: boolean): Promise<void> {
    await this.call('POST', '/forecourt/offline', { offline });
  }

  async liftNozzle(pump: number, nozzle?: number): Promise<void> {
    await this.call('POST', `/pumps/${pump}/lift`, nozzle === undefined ? {} : { nozzle });
  }

  /** Fuel flows on the authorized pump at `rate` gallons per second. */
  async dispense(pump: number, rate?: number): Promise<void> {
    await this.call('POST', `/pumps/${pump}/dispense`, rate === undefined ? {} : { rate: dec(rate) });
  }

  /** The nozzle goes back; answers the dispatch that the sale became (null when nothing flowed). */
  async finishDispense(pump: number): Promise<JsonObject | null> {
    const answer = (await this.call('POST', `/pumps/${pump}/finish`)) as JsonObject;
    return (answer.dispatch as JsonObject | null) ?? null;
  }

  async suspendPump(pump: number): Promise<void> {
    await this.call('POST', `/pumps/${pump}/suspend`);
  }

  async resumePump(pump: number): Promise<void> {
    await this.call('POST', `/pumps/${pump}/resume`);
  }

  /** Money put into the cash machine during a deposit. */
  /** Notes and coins the customer puts in, one per deposited-amount query of the terminal. */
  async queueCash(notes: readonly number[]): Promise<void> {
    await this.call('POST', '/cashkeeper/queue', { notes: notes.map((p) => dec(p)) });
  }

  /** The cash machine's commands, its deposits and the notes it counted. */
  async cashMachine(): Promise<{
    commands: number[];
    deposits: { expectedCents: number; deposited: number; notes: Record<string, number>; outcome: string }[];
  }> {
    const view = (await this.call('GET', '/cashkeeper')) as JsonObject;
    return {
      commands: asList(view.commands).map((c) => asInt(c)),
      deposits: asList(view.deposits).map((v) => {
        const d = v as JsonObject;
        return {
          expectedCents: asInt(d.expectedCents),
          deposited: asNum(d.deposited),
          notes: d.notes as Record<string, number>,
          outcome: String(d.outcome),
        };
      }),
    };
  }

  async insertCash(amount: number): Promise<void> {
    await this.call('POST', '/cashkeeper/insert', { amount: dec(amount) });
  }

  /** The vault machine: its open session, every session and every deposit. */
  async vault(): Promise<JsonObject> {
    return (await this.call('GET', '/vault')) as JsonObject;
  }

  /** Notes fed into the vault machine's open session; answers the session. */
  async vaultNotes(amount: number): Promise<JsonObject> {
    return (await this.call('POST', '/vault/notes', { amount: dec(amount) })) as JsonObject;
  }

  /** The vault machine's open session: counting done, or ended by the server itself. */
  async vaultSession(action: 'finish' | 'complete' | 'cancel'): Promise<JsonObject> {
    return (await this.call('POST', `/vault/${action}`)) as JsonObject;
  }
}
