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
  constructor(
    private readonly socket: Socket,
    private readonly host: string,
    private readonly port: number,
  ) {}

  write(bytes: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      this.socket.write(bytes, (e) => (e ? reject(socketError(e, this.host, this.port)) : resolve()));
    });
  }

  close(): Promise<void> {
    if (this.socket.destroyed) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.end();
      // A peer that never acknowledges the end must not hold the caller.
      setTimeout(() => {
        this.socket.destroy();
        resolve();
      }, 2000).unref();
    });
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
        socket.on('error', () => {});
        resolve(new NodeTcpConnection(socket, host, port));
      });
    });
  }
}
