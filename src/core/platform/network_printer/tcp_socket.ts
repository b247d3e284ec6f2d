/** An open TCP connection to a network printer. */
export interface TcpConnection {
  /** Writes all bytes and flushes them. */
  write(bytes: Uint8Array): Promise<void>;
  /**
   * Flushes and closes; closing a closed connection does nothing. Fails when the connection broke
   * before it closed (the peer reset it, bytes could not be delivered): what was written may not
   * all have reached the printer.
   */
  close(): Promise<void>;
  /** Drops the connection at once, discarding what was not sent yet. */
  abort(): void;
}

/** The platform's TCP client sockets. */
export interface TcpSocketFactory {
  /**
   * Opens a connection. Fails with a `TcpSocketError` when the connection is refused, the address
   * cannot be reached, or no connection is made within `timeoutMs`.
   */
  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection>;
}

export type TcpErrorKind = 'refused' | 'unreachable' | 'timeout' | 'closed' | 'other';

/** A socket failure; its message is the platform's description of the error. */
export class TcpSocketError extends Error {
  constructor(
    message: string,
    readonly kind: TcpErrorKind = 'other',
  ) {
    super(message);
    this.name = 'TcpSocketError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The descriptions the socket layer gives, worded as the operating system words them. */
export function tcpErrorText(kind: TcpErrorKind, host: string, port: number, detail?: string): string {
  const where = `address = ${host}, port = ${port}`;
  switch (kind) {
    case 'refused':
      return `Connection refused, ${where}`;
    case 'unreachable':
      return `No route to host, ${where}`;
    case 'timeout':
      return `Connection timeout, ${where}`;
    case 'closed':
      return `Connection closed by peer, ${where}`;
    default:
      return detail ? `${detail}, ${where}` : `Socket error, ${where}`;
  }
}

/** For a browser without raw sockets: every connection fails. */
export class UnavailableTcpSocketFactory implements TcpSocketFactory {
  async connect(host: string, port: number): Promise<TcpConnection> {
    throw new TcpSocketError(tcpErrorText('other', host, port, 'TCP sockets are not available here'));
  }
}
