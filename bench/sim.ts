/*
 * Loads a simulator process with concurrent terminals and prints latency and error figures per
 * endpoint. The simulator must answer its ping before the end time is fixed, so its start-up is no
 * part of the run. Each terminal logs in, then polls and sells side by side until that shared end
 * time. Requests append their timing to one list in this process, which is grouped, sorted and
 * printed after the simulator has been killed.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

import { asList, asMap, asString, parseJson, stringifyJson, type JsonValue } from '@/core/utils/json';
import { centsOrZero } from '@/core/utils/money';
import {
  ClientePayload,
  FormaPago,
  InvoicePayload,
} from '@/features/punto_venta/data/models/invoice_payload';
import {
  dispatchTimeText,
  productBlock,
  taxBlock,
} from '@/features/punto_venta/presentation/invoice/invoice_request';
import { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';

// The simulator under load (`npm run bench:sim`): terminals that each poll the pumps once a second
// and make a pump sale every few seconds (a dispatch at the pump through the control API, the free
// list read again, the document issued), for a fixed time. The simulator runs in a process of its
// own, so the load's own work does not sit in its event loop. A benchmark, not a test: it prints,
// it does not judge.

const terminals = Number(process.env.BENCH_TERMINALS ?? 20);
const seconds = Number(process.env.BENCH_SECONDS ?? 120);
/**
 * The child's working directory, so that the relative path of the simulator's entry resolves
 * wherever the benchmark is started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

// The demo attendant with the open shift; every terminal logs in as her.
const rosa = { code: '1001', password: 'rosa1001', userId: 2, shiftId: 41 };

interface Call {
  endpoint: string;
  ms: number;
  ok: boolean;
}

const calls: Call[] = [];
let running = true;

/**
 * Listening on port 0 makes the system pick an unused port. The address is read before the close,
 * since a closed server has none, and the promise resolves once the port is released for the
 * simulator to bind.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * An HTTP error status is recorded with ok false but does not throw; a network failure rejects, so
 * a caller that must go on has to catch it.
 */
async function request(
  base: string,
  endpoint: string,
  method: 'GET' | 'POST',
  path: string,
  options: { token?: string; body?: unknown; measured?: boolean } = {},
): Promise<{ status: number; body: JsonValue }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const started = performance.now();
  let status = 0;
  let text = '';
  try {
    const res = await fetch(base + path, {
      method,
      headers,
      body: options.body === undefined ? undefined : stringifyJson(options.body),
    });
    status = res.status;
    text = await res.text();
  } finally {
    // In the finally so that a failed fetch counts too: its status is still 0, hence an error. The
    // time runs until the body has been read and leaves out the parsing.
    if (options.measured !== false && running) {
      calls.push({ endpoint, ms: performance.now() - started, ok: status >= 200 && status < 300 });
    }
  }
  return { status, body: text ? parseJson(text) : '' };
}

/**
 * The dispatch supplies its ids, time and amount. The payment is one entry for the full amount,
 * and the product and tax blocks start from that same amount in cents.
 */
function invoiceOf(t: TransactionModel): InvoicePayload {
  return new InvoicePayload({
    serieDocumento: 'B001',
    tipoDocumento: '03',
    transactionId: t.idTransaction,
    pumpId: t.pumpTransaction,
    fechaAbastecimiento: dispatchTimeText(t),
    userId: rosa.userId,
    turnoId: rosa.shiftId,
    formaPago: [new FormaPago({ metodo: 'EFECTIVO', monto: t.amountTransaction })],
    cliente: new ClientePayload({
      id: 1,
      fullname: 'CLIENTES VARIOS',
      vatNumber: '00000000',
      codigoTipoDocumentoIdentidad: '1',
      codigoPais: 'PE',
      ubigeo: '150101',
      placa: '',
    }),
    producto: productBlock(t, centsOrZero(t.amountTransaction)),
    impuestos: taxBlock(centsOrZero(t.amountTransaction), 18, false),
    source: 'punto_venta',
    exonerado: 'No',
    descuento: 0,
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function terminal(base: string, index: number, until: number): Promise<void> {
  const login = await request(base, 'POST /auth/login', 'POST', '/auth/login', {
    body: { code: rosa.code, password: rosa.password },
    measured: false,
  });
  const token = asString(asMap(asMap(login.body).data).token);
  const shift = `usuario_id=${rosa.userId}&turno_id=${rosa.shiftId}`;
  // Spread the terminals over the first second, as terminals started by people would be.
  await sleep((1000 * index) / terminals);

  const poll = async () => {
    while (running && Date.now() < until) {
      // The second is counted from the request's start: an answer after 300 ms leaves a 700 ms
      // wait. One slower than a second is followed at once by the next poll, without making up for
      // the missed ones.
      const next = Date.now() + 1000;
      await request(base, 'POST /pts/status', 'POST', '/pts/status', {
        token,
        body: { pts_pumps: [1, 2, 3, 4] },
      }).catch(() => undefined);
      await sleep(Math.max(0, next - Date.now()));
    }
  };
  const sell = async () => {
    let n = 0;
    while (running && Date.now() < until) {
      await sleep(2000 + Math.random() * 4000);
      if (!running) return;
      n++;
      try {
        // Spreads the sales over pumps 1 to 4: terminal 0 starts at pump 2 and goes on to 3, 4 and
        // 1, while terminal 1 starts at 3.
        const pump = 1 + ((index + n) % 4);
        const made = await request(base, 'dispatch at the pump (control)', 'POST', '/__sim/dispatches', {
          body: { pump, nozzle: 1, amount: 20 + (n % 30) },
          measured: false,
        });
        const id = asMap(asMap(made.body).dispatch).idTransaction;
        const free = await request(base, 'GET /solicitudes/libres', 'GET', `/solicitudes/libres?${shift}`, {
          token,
        });
        // The terminals share one shift, so the dispatch just made is picked by its id, not by its
        // place in the list.
        const dispatch = asList(asMap(free.body).data)
          .map((d) => TransactionModel.fromJson(d))
          .find((t) => t.idTransaction === id);
        if (!dispatch) {
          calls.push({ endpoint: 'POST /documents/crear', ms: 0, ok: false });
          continue;
        }
        await request(base, 'POST /documents/crear', 'POST', '/documents/crear', {
          token,
          body: invoiceOf(dispatch).toJson(),
        });
      } catch {
        calls.push({ endpoint: 'POST /documents/crear', ms: 0, ok: false });
      }
    }
  };
  await Promise.all([poll(), sell()]);
}

/**
 * Nearest rank, without interpolation; the input must be sorted ascending. For 5 values p50 is
 * index ceil(2.5) - 1 = 2, the middle one; for 50 values p99 is index ceil(49.5) - 1 = 49, the
 * largest.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'simulator/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), SIM_MODE: 'development' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(`${base}/status/ping`)).ok) break;
      } catch {
        // not listening yet
      }
      // Tries are 100 ms apart, so a simulator that never answers ends the run after some 20 s of
      // waiting; the finally still kills the child.
      if (i > 200) throw new Error('The simulator did not start');
      await sleep(100);
    }
    console.log(`${terminals} terminals for ${seconds} s against the simulator at ${base}…`);
    const until = Date.now() + seconds * 1000;
    const progress = setInterval(() => process.stdout.write(`\r${calls.length} requests`), 1000);
    await Promise.all(Array.from({ length: terminals }, (_, i) => terminal(base, i, until)));
    running = false;
    clearInterval(progress);
    process.stdout.write('\n');
  } finally {
    child.kill();
  }

  const endpoints = [...new Set(calls.map((c) => c.endpoint))].sort();
  const rows = endpoints.map((endpoint) => {
    const of = calls.filter((c) => c.endpoint === endpoint);
    // Ascending order serves both percentile and the maximum, which is read as the last element.
    const ms = of.map((c) => c.ms).sort((a, b) => a - b);
    return [
      endpoint,
      String(of.length),
      `${percentile(ms, 50).toFixed(1)} ms`,
      `${percentile(ms, 99).toFixed(1)} ms`,
      `${(ms.at(-1) ?? NaN).toFixed(1)} ms`,
      String(of.filter((c) => !c.ok).length),
    ];
  });
  const header = ['endpoint', 'requests', 'p50', 'p99', 'max', 'errors'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(`\n${(calls.length / seconds).toFixed(1)} requests per second in all.\n`);
  console.log(line(header));
  for (const r of rows) console.log(line(r));
  console.log(`\nErrors in all: ${calls.filter((c) => !c.ok).length}. Goals: p99 under 20 ms, no errors.`);
}

await main();
