import { renderEscPosPreview } from './escpos_preview';
import { TcpSocketError, tcpErrorText, type TcpConnection, type TcpSocketFactory } from './tcp_socket';

/** One print job as the simulated printer received it. */
export interface SimulatedPrintJob {
  readonly host: string;
  readonly port: number;
  /** Every byte written on the connection, in order. */
  readonly bytes: readonly number[];
  /** The receipt as the printer would print it. */
  readonly preview: readonly string[];
}

/** What tests (and the browser's test hook) can do with the simulated network printers. */
export interface NetworkPrinterTestApi {
  /** Puts a printer on the network; the simulated network starts with one at `defaultAddress`. */
  addPrinter(host: string, port?: number): void;
  /** Takes a printer off the network: connections to it are refused. */
  removePrinter(host: string, port?: number): void;
  /** Makes connections to this host hang until the caller's time-out, as an unplugged printer does. */
  setUnreachable(host: string, unreachable?: boolean): void;
  /** Makes the next write fail, as a printer that drops the connection mid-job. */
  failNextWrite(message?: string): void;
  /** Holds every write until released, as a printer stuck mid-job (until the driver gives up on it). */
  holdWrites(held?: boolean): void;
  /** The address of the printer the network starts with. */
  defaultAddress(): { host: string; port: number };
  /** Jobs received so far (one per connection that wrote anything), oldest first. */
  jobs(): SimulatedPrintJob[];
  /** How many connections were opened, including those that wrote nothing (connection tests). */
  connections(): number;
  /** Forgets the jobs and counts. */
  clear(): void;
  /**
   * Sends every connection through the simulator's TCP relay at this control-API address (e.g.
   * "http://127.0.0.1:8787/__sim"), so the bytes reach a real socket on this machine; null stops it.
   */
  relayTo(controlUrl: string | null): void;
}

declare module '@/core/platform/test_hook' {
  interface TerminalTestHooks {
    networkPrinter: NetworkPrinterTestApi;
  }
}

export const defaultSimulatedPrinter = { host: '192.168.1.150', port: 9100 } as const;

const key = (host: string, port: number) => `${host}:${port}`;

/**
 * Network receipt printers in memory: connections to a listed printer succeed and what is written
 * on them is kept as one job per connection; anything else is refused or hangs.
 */
export class SimulatedNetworkPrinters implements TcpSocketFactory {
  private readonly printers = new Set<string>([
    key(defaultSimulatedPrinter.host, defaultSimulatedPrinter.port),
  ]);
  private readonly unreachable = new Set<string>();
  private received: SimulatedPrintJob[] = [];
  private opened = 0;
  private nextWriteError: string | null = null;
  private relay: string | null = null;
  private held: { promise: Promise<void>; release: () => void } | null = null;

  async connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    if (this.relay !== null) return this.connectThroughRelay(this.relay, host, port);
    if (this.unreachable.has(host)) {
      await new Promise((resolve) => setTimeout(resolve, timeoutMs));
      throw new TcpSocketError(tcpErrorText('timeout', host, port), 'timeout');
    }
    if (!this.printers.has(key(host, port))) {
      const known = [...this.printers].some((p) => p.startsWith(`${host}:`));
      const kind = known ? 'refused' : 'unreachable';
      throw new TcpSocketError(tcpErrorText(kind, host, port), kind);
    }
    this.opened += 1;
    const bytes: number[] = [];
    let closed = false;
    return {
      write: async (chunk) => {
        if (closed) throw new TcpSocketError(tcpErrorText('closed', host, port), 'closed');
        if (this.held !== null) await this.held.promise;
        if (this.nextWriteError !== null) {
          const message = this.nextWriteError;
          this.nextWriteError = null;
          closed = true;
          throw new TcpSocketError(message || tcpErrorText('closed', host, port), 'closed');
        }
        for (const b of chunk) bytes.push(b);
      },
      close: async () => {
        if (closed) return;
        closed = true;
        if (bytes.length > 0) {
          this.received.push({ host, port, bytes, preview: renderEscPosPreview(bytes).lines });
        }
      },
      abort: () => {
        closed = true;
      },
    };
  }

  private async connectThroughRelay(relay: string, host: string, port: number): Promise<TcpConnection> {
    const call = async (action: string, body: Record<string, unknown>): Promise<Record<string, unknown>> => {
      const res = await fetch(`${relay}/tcp/${action}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      const answer = (await res.json()) as Record<string, unknown>;
      if (res.ok) return answer;
      const code = String(answer.code ?? '');
      const kind =
        code === 'TCP_REFUSED'
          ? 'refused'
          : code === 'TCP_TIMEOUT'
            ? 'timeout'
            : code === 'TCP_RESET'
              ? 'closed'
              : 'other';
      throw new TcpSocketError(tcpErrorText(kind, host, port, String(answer.message ?? '')), kind);
    };
    const id = String((await call('connect', { host, port })).id);
    this.opened += 1;
    const bytes: number[] = [];
    let closed = false;
    return {
      write: async (chunk) => {
        if (closed) throw new TcpSocketError(tcpErrorText('closed', host, port), 'closed');
        let text = '';
        for (const b of chunk) text += String.fromCharCode(b);
        await call('write', { id, data: btoa(text) });
        for (const b of chunk) bytes.push(b);
      },
      close: async () => {
        if (closed) return;
        closed = true;
        await call('close', { id });
        if (bytes.length > 0) {
          this.received.push({ host, port, bytes, preview: renderEscPosPreview(bytes).lines });
        }
      },
      abort: () => {
        if (closed) return;
        closed = true;
        call('abort', { id }).catch(() => undefined);
      },
    };
  }

  addPrinter(host: string, port = 9100): void {
    this.printers.add(key(host, port));
  }

  removePrinter(host: string, port = 9100): void {
    this.printers.delete(key(host, port));
  }

  setUnreachable(host: string, unreachable = true): void {
    if (unreachable) this.unreachable.add(host);
    else this.unreachable.delete(host);
  }

  failNextWrite(message = ''): void {
    this.nextWriteError = message;
  }

  holdWrites(held = true): void {
    if (held && this.held === null) {
      let release!: () => void;
      const promise = new Promise<void>((resolve) => (release = resolve));
      this.held = { promise, release };
    } else if (!held && this.held !== null) {
      this.held.release();
      this.held = null;
    }
  }

  get jobs(): readonly SimulatedPrintJob[] {
    return this.received;
  }

  get connections(): number {
    return this.opened;
  }

  clear(): void {
    this.received = [];
    this.opened = 0;
  }

  /** The controls as plain functions, for `window.__terminal.networkPrinter`. */
  testApi(): NetworkPrinterTestApi {
    return {
      addPrinter: (host, port) => this.addPrinter(host, port),
      removePrinter: (host, port) => this.removePrinter(host, port),
      setUnreachable: (host, unreachable) => this.setUnreachable(host, unreachable),
      failNextWrite: (message) => this.failNextWrite(message),
      holdWrites: (held) => this.holdWrites(held),
      defaultAddress: () => ({ ...defaultSimulatedPrinter }),
      jobs: () => this.received.map((j) => ({ ...j, bytes: [...j.bytes], preview: [...j.preview] })),
      connections: () => this.opened,
      clear: () => this.clear(),
      relayTo: (controlUrl) => {
        this.relay = controlUrl;
      },
    };
  }
}
