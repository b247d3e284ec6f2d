import { registerPlugin } from '@capacitor/core';

import {
  TcpSocketError,
  tcpErrorText,
  type TcpConnection,
  type TcpErrorKind,
  type TcpSocketFactory,
} from './tcp_socket';

/**
 * The Android plugin "TcpSocket": client sockets of the host application. Failures reject with
 * an error whose `code` names the kind ("REFUSED", "UNREACHABLE", "TIMEOUT", "CLOSED") and whose
 * message is the platform's description.
 */
export interface TcpSocketPlugin {
  connect(options: { host: string; port: number; timeoutMs: number }): Promise<{ socketId: number }>;
  /** `data` is the bytes in base64; resolves once they are written and flushed. */
  write(options: { socketId: number; data: string }): Promise<void>;
  /**
   * Flushes, closes, and rejects when the connection broke before it closed (the peer reset it
   * while bytes were still on their way).
   */
  close(options: { socketId: number }): Promise<void>;
}

const kinds: Readonly<Record<string, TcpErrorKind>> = {
  REFUSED: 'refused',
  UNREACHABLE: 'unreachable',
  TIMEOUT: 'timeout',
  CLOSED: 'closed',
};

function pluginError(e: unknown, host: string, port: number): TcpSocketError {
  const code = (e as { code?: unknown } | null)?.code;
  const kind = (typeof code === 'string' && kinds[code]) || 'other';
  const message = e instanceof Error ? e.message : String(e);
  return new TcpSocketError(message || tcpErrorText(kind, host, port), kind);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export class CapacitorTcpSocketFactory implements TcpSocketFactory {
  constructor(private readonly plugin: TcpSocketPlugin = registerPlugin<TcpSocketPlugin>('TcpSocket')) {}

  async connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    let socketId: number;
    try {
      ({ socketId } = await this.plugin.connect({ host, port, timeoutMs }));
    } catch (e) {
      throw pluginError(e, host, port);
    }
    let closed = false;
    return {
      write: async (bytes) => {
        try {
          await this.plugin.write({ socketId, data: toBase64(bytes) });
        } catch (e) {
          throw pluginError(e, host, port);
        }
      },
      close: async () => {
        if (closed) return;
        closed = true;
        try {
          await this.plugin.close({ socketId });
        } catch (e) {
          throw pluginError(e, host, port);
        }
      },
      abort: () => {
        if (closed) return;
        closed = true;
        this.plugin.close({ socketId }).catch(() => undefined);
      },
    };
  }
}
