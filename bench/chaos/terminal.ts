import type { Browser, BrowserContext, Page, Request, Route } from '@playwright/test';

import type { TerminalRecordEntry } from '../../src/core/platform/card_terminal/terminal_record';
import type {} from '../../src/core/platform/card_terminal/card_terminal_channels';
import type {} from '../../src/core/platform/back_button/system_back_button';
import type {} from '../../src/core/platform/nfc/simulated_nfc_tag_reader';

// One hand-held terminal of a run: its own browser context at 393×727 with touch, the log of every
// request it sent with the answer it got (kept by the harness, so it survives reloads), and the
// faults that act on its side: answers lost or replaced on one write, a store that refuses writes.

export interface NetEntry {
  readonly terminal: string;
  readonly at: number;
  readonly method: string;
  readonly path: string;
  readonly body: string | null;
  status: number | null;
  answer: string | null;
  failed: string | null;
  /** The fault the harness put on this request, if any. */
  fault: string | null;
  /** What the server answered to a request whose answer the fault kept from the terminal. */
  unseen?: string | null;
}

export type WriteFault = 'lost-answer' | 'server-5xx' | 'stored-504';

export interface TerminalOptions {
  readonly name: string;
  readonly posCode: 'PV001' | 'AUTO001' | 'CASH001';
  readonly provider?: 'niubiz' | 'izipay';
  readonly spanish?: boolean;
  readonly cashKeeper?: boolean;
  /** The first number the simulated card terminals give their approvals in this context. */
  readonly numberFrom: number;
  readonly clock?: boolean;
  readonly trace?: boolean;
  /** A known fault put back in the app for this run (test builds read it), or none. */
  readonly faultBack?: string | null;
}

// Makes the app's store refuse writes of the keys that hold a pattern the harness sets, as a full
// store does; the simulated devices' own keys (starting "__") are never refused.
const refusingStore = `
  (() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key, value) {
      const pattern = sessionStorage.getItem('__chaos_refuse');
      if (this === localStorage && pattern && !String(key).startsWith('__') && new RegExp(pattern).test(String(key)))
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return setItem.call(this, key, value);
    };
  })();
`;

/** Two readings of a record, entry by entry: a call seen once is kept, its outcome once it has one. */
function merged(before: TerminalRecordEntry[], now: TerminalRecordEntry[]): TerminalRecordEntry[] {
  const bySeq = new Map(before.map((e) => [e.seq, e]));
  for (const e of now) {
    const known = bySeq.get(e.seq);
    if (!known || known.state === 'pending') bySeq.set(e.seq, e);
  }
  return [...bySeq.values()].sort((a, b) => a.seq - b.seq);
}

const isStatic = (r: Request) => !['fetch', 'xhr'].includes(r.resourceType());

export class Terminal {
  readonly net: NetEntry[] = [];
  private readonly entries = new Map<Request, NetEntry>();
  /** The card terminals' records as last read (kept if the page is gone later). */
  private records: { niubiz: TerminalRecordEntry[]; izipay: TerminalRecordEntry[] } = {
    niubiz: [],
    izipay: [],
  };
  private storage: Record<string, string> = {};

  private constructor(
    readonly options: TerminalOptions,
    readonly context: BrowserContext,
    readonly page: Page,
    readonly baseURL: string,
  ) {}

  get name(): string {
    return this.options.name;
  }

  static async open(browser: Browser, baseURL: string, options: TerminalOptions): Promise<Terminal> {
    const context = await browser.newContext({
      viewport: { width: 393, height: 727 },
      hasTouch: true,
      baseURL,
    });
    context.setDefaultTimeout(30_000);
    if (options.trace) await context.tracing.start({ screenshots: true, snapshots: true });
    // tsx names the functions it compiles with a helper; those handed to the page need it there too.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await context.addInitScript({ content: refusingStore });
    await context.addInitScript(
      ({ server, posCode, provider, spanish, cashKeeper, numberFrom, faultBack }) => {
        if (faultBack) localStorage.setItem('__fault_back', faultBack);
        else localStorage.removeItem('__fault_back');
        if (localStorage.getItem('CapacitorStorage.pos_code') !== null) return;
        localStorage.setItem('CapacitorStorage.base_url', server);
        localStorage.setItem('CapacitorStorage.baseUrl', server);
        localStorage.setItem('CapacitorStorage.pos_code', posCode);
        localStorage.setItem('CapacitorStorage.init_screen', 'InitScreen.home');
        if (provider) localStorage.setItem('CapacitorStorage.pos_provider', provider);
        if (spanish) localStorage.setItem('CapacitorStorage.selected_language', 'Español');
        if (cashKeeper) localStorage.setItem('CapacitorStorage.use_cash_keeper', 'true');
        localStorage.setItem('CapacitorStorage.printer_source_type', 'pos');
        localStorage.setItem('CapacitorStorage.sunmi_device_enabled', 'true');
        for (const name of ['niubiz', 'izipay'])
          localStorage.setItem(`__terminal_numbering_${name}`, String(numberFrom - 1));
      },
      {
        server: baseURL,
        posCode: options.posCode,
        provider: options.provider ?? '',
        spanish: options.spanish === true,
        cashKeeper: options.cashKeeper === true,
        numberFrom: options.numberFrom,
        faultBack: options.faultBack ?? null,
      },
    );
    const page = await context.newPage();
    if (options.clock) await page.clock.install();
    const terminal = new Terminal(options, context, page, baseURL);
    terminal.listen();
    return terminal;
  }

  private listen(): void {
    const { context } = this;
    context.on('request', (r) => {
      if (isStatic(r) || !r.url().startsWith(this.baseURL)) return;
      const entry: NetEntry = {
        terminal: this.name,
        at: Date.now(),
        method: r.method(),
        path: new URL(r.url()).pathname,
        body: r.postData(),
        status: null,
        answer: null,
        failed: null,
        fault: null,
      };
      this.entries.set(r, entry);
      this.net.push(entry);
    });
    context.on('requestfinished', (r) => {
      const entry = this.entries.get(r);
      if (!entry) return;
      this.entries.delete(r);
      void r
        .response()
        .then(async (response) => {
          entry.status = response?.status() ?? null;
          if (entry.method !== 'GET' || entry.path.startsWith('/pts/'))
            entry.answer = (await response?.text().catch(() => null)) ?? null;
        })
        .catch(() => undefined);
    });
    context.on('requestfailed', (r) => {
      const entry = this.entries.get(r);
      if (!entry) return;
      this.entries.delete(r);
      entry.failed = r.failure()?.errorText ?? 'failed';
    });
  }

  /** The next `method` request to a path matching `path` meets the fault (`times` of them). */
  async writeFault(path: RegExp, fault: WriteFault, method = 'POST', times = 1): Promise<void> {
    let left = times;
    const handler = async (route: Route) => {
      const request = route.request();
      if (left <= 0 || request.method() !== method || !path.test(new URL(request.url()).pathname))
        return route.fallback();
      left -= 1;
      const entry = this.entries.get(request);
      if (entry) entry.fault = fault;
      try {
        if (fault === 'server-5xx') {
          await route.fulfill({
            status: 503,
            contentType: 'application/json',
            body: '{"success":false,"message":"Servicio no disponible","code":"SERVICE_UNAVAILABLE"}',
          });
          return;
        }
        // The server does the work; its answer is then lost on the way back.
        const done = await route.fetch({ timeout: 30_000 });
        if (entry) entry.unseen = await done.text().catch(() => null);
        if (fault === 'stored-504') await route.fulfill({ status: 504, body: 'Gateway Timeout' });
        else await route.abort('connectionreset');
      } catch {
        await route.abort('connectionreset').catch(() => undefined);
      }
    };
    await this.page.route('**/*', handler);
  }

  async clearFaults(): Promise<void> {
    await this.page.unrouteAll({ behavior: 'ignoreErrors' });
    await this.refuseStorage(null);
  }

  /** The app's store refuses writes of keys matching `pattern` (null: takes them again). */
  async refuseStorage(pattern: string | null): Promise<void> {
    await this.page
      .evaluate((p) => {
        if (p === null) sessionStorage.removeItem('__chaos_refuse');
        else sessionStorage.setItem('__chaos_refuse', p);
      }, pattern)
      .catch(() => undefined);
  }

  /** Reads the card terminals' records and the store from the page; the last reading stays if it is gone. */
  async read(): Promise<void> {
    const got = await this.page
      .evaluate(() => ({
        niubiz: window.__terminal?.niubiz?.record() ?? [],
        izipay: window.__terminal?.izipay?.record() ?? [],
        storage: Object.fromEntries(Object.entries(localStorage)),
      }))
      .catch(() => null);
    if (!got) return;
    this.records = {
      niubiz: merged(this.records.niubiz, got.niubiz),
      izipay: merged(this.records.izipay, got.izipay),
    };
    this.storage = got.storage;
  }

  terminalRecord(): { provider: 'niubiz' | 'izipay'; entry: TerminalRecordEntry }[] {
    return [
      ...this.records.niubiz.map((entry) => ({ provider: 'niubiz' as const, entry })),
      ...this.records.izipay.map((entry) => ({ provider: 'izipay' as const, entry })),
    ];
  }

  storedValues(): Record<string, string> {
    return this.storage;
  }

  async close(tracePath?: string): Promise<void> {
    await this.read();
    if (tracePath) await this.context.tracing.stop({ path: tracePath }).catch(() => undefined);
    await this.context.close().catch(() => undefined);
  }
}
