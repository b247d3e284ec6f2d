import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

/** How the server answers one request: a status, or never (to run into the client's time-out). */
export type Answer = number | 'hang';

/** A local back office that records what it receives and answers as told (200 by default). */
export class ReportServer {
  readonly received: ReceivedRequest[] = [];
  /** Answers for the next requests, in order; when empty, `fallback`. */
  readonly answers: Answer[] = [];
  fallback: Answer = 200;
  /** Answers by path before the queue; undefined lets the queue decide. */
  route: (path: string) => Answer | undefined = () => undefined;
  private server: Server | null = null;
  private port = 0;

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Bodies received, decoded. */
  get bodies(): Record<string, unknown>[] {
    return this.received.map((r) => JSON.parse(r.body) as Record<string, unknown>);
  }

  async start(port = 0): Promise<void> {
    const server = createServer((req, res) => {
      // Pages under test in a simulated browser call from another origin.
      res.setHeader('Access-Control-Allow-Origin', '*');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, POST, DELETE',
          'Access-Control-Allow-Headers': '*',
        });
        res.end();
        return;
      }
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        this.received.push({
          method: req.method ?? '',
          path: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        const routed = this.route(req.url ?? '');
        const answer = routed ?? (this.answers.length > 0 ? this.answers.shift()! : this.fallback);
        if (answer === 'hang') return;
        res.writeHead(answer, { 'Content-Type': 'application/json' });
        res.end('{"ok":true}');
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
  }

  /** Stops listening: the address stays and connections are refused. */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Listens again on the same port. */
  async restart(): Promise<void> {
    await this.start(this.port);
  }
}
