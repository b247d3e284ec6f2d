// TCP through Node's `net`, for tests that run a real listener. The app's builds never import it.
import { Socket } from 'node:net';

import {
  TcpSocketError,
  tcpErrorText,
  type TcpConnection,
  type TcpErrorKind,
  type TcpSocketFactory,
} from './tcp_socket';

function kindOf(code: string | undefined): TcpErrorKind {
  switch (code) {
    case 'ECONNREFUSED':
      return 'refused';
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return 'unreachable';
    case 'ETIMEDOUT':
      return 'timeout';
    case 'ECONNRESET':
    case 'EPIPE':
      return 'closed';
    default:
      return 'other';
  }
}

function socketError(e: unknown, host: string, port: number): TcpSocketError {
  const code = (e as NodeJS.ErrnoException | null)?.code;
  const kind = kindOf(code);
  return new TcpSocketError(tcpErrorText(kind, host, port, e instanceof Error ? e.message : String(e)), kind);
}

class NodeTcpConnection implements TcpConnection {
  /** The first error the socket reported after connecting (a reset, a broken pipe). */
  private failure: TcpSocketError | null = null;

  constructor(
    private readonly socket: Socket,
    private readonly host: string,
    private readonly port: number,
  ) {
    socket.on('error', (e) => {
      this.failure ??= socketError(e, host, port);
    });
  }

  write(bytes: Uint8Array): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.socket.destroyed) {
      return Promise.reject(new TcpSocketError(tcpErrorText('closed', this.host, this.port), 'closed'));
    }
    return new Promise((resolve, reject) => {
      this.socket.write(bytes, (e) =>
        e ? reject(this.failure ?? socketError(e, this.host, this.port)) : resolve(),
      );
    });
  }

  close(): Promise<void> {
    if (this.socket.destroyed) return this.failure ? Promise.reject(this.failure) : Promise.resolve();
    return new Promise((resolve, reject) => {
      const settle = () => (this.failure ? reject(this.failure) : resolve());
      this.socket.once('close', settle);
      this.socket.end();
      // A peer that takes everything but never closes its side must not hold the caller; one that
      // still has bytes of ours unsent has not received the job.
      setTimeout(() => {
        this.socket.off('close', settle);
        const unsent = this.socket.writableLength > 0;
        this.socket.destroy();
        if (unsent)
          this.failure ??= new TcpSocketError(tcpErrorText('closed', this.host, this.port), 'closed');
        settle();
      }, 2000).unref();
    });
  }

  abort(): void {
    this.socket.destroy();
  }
}

export class NodeTcpSocketFactory implements TcpSocketFactory {
  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    return new Promise((resolve, reject) => {
      const socket = new Socket();
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new TcpSocketError(tcpErrorText('timeout', host, port), 'timeout'));
      }, timeoutMs);
      socket.once('error', (e) => {
        clearTimeout(timer);
        socket.destroy();
        reject(socketError(e, host, port));
      });
      socket.connect({ host, port }, () => {
        clearTimeout(timer);
        socket.removeAllListeners('error');
        // Later errors surface through write and close.
        resolve(new NodeTcpConnection(socket, host, port));
      });
    });
  }
}
