/*
 * Handles password hashes, operator sessions and the checks that decide who is calling. A session
 * store hands out random tokens and keeps them in memory, so a new store knows none of the earlier
 * ones. On a request, a guard reads the headers, resolves them through the `AuthDirectory` to an
 * operator or a kiosk, and puts the result in `request.caller`; a refusal is thrown as a
 * `SimError` before the caller is set. `operatorOf` reads that field later, so it must run after a
 * guard.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { SimError } from './errors';

// ---------------------------------------------------------------------------
// Passwords: only scrypt hashes are kept ("scrypt$N$r$p$salt$hash", base64 parts).

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  // A fresh salt for each call, so hashing the same password twice gives two different strings.
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  // Cost numbers and salt come from the stored string, not from `SCRYPT`, so changing those
  // constants leaves existing hashes verifiable.
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  // The derived key takes the stored key's length because `timingSafeEqual` throws on buffers of
  // unequal length.
  const key = await scryptAsync(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(key, expected);
}

// ---------------------------------------------------------------------------
// Sessions: random bearer tokens, each bound to one operator until it expires.

export const DEFAULT_TOKEN_TTL_MS = 12 * 60 * 60 * 1000;

export interface Session {
  userId: number;
  expiresAt: Date;
  via: 'password' | 'nfc';
}

export interface IssuedSession {
  token: string;
  refreshToken: string;
  expiresAt: Date;
}

export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly ttlMs: number = DEFAULT_TOKEN_TTL_MS) {}

  issue(userId: number, via: Session['via'], now: Date = new Date()): IssuedSession {
    const token = randomBytes(32).toString('base64url');
    const refreshToken = randomBytes(32).toString('base64url');
    const expiresAt = new Date(now.getTime() + this.ttlMs);
    this.sessions.set(token, { userId, expiresAt, via });
    return { token, refreshToken, expiresAt };
  }

  /**
   * Rounded to whole hours: 90 minutes reads as 2, and 20 minutes as 0.
   */
  get ttlHours(): number {
    return Math.round(this.ttlMs / 3_600_000);
  }

  /** The live session of a token; an expired one is dropped and reported as such. */
  lookup(token: string, now: Date = new Date()): Session | 'expired' | null {
    const session = this.sessions.get(token);
    if (!session) return null;
    // The expiry instant itself already counts as expired. Since the entry is deleted here, a
    // second lookup of the same token answers null instead of 'expired'.
    if (now.getTime() >= session.expiresAt.getTime()) {
      this.sessions.delete(token);
      return 'expired';
    }
    return session;
  }

  /** Makes every issued token expired (tests of the session-expired road). */
  expireAll(now: Date = new Date()): number {
    // One millisecond before `now`, so a lookup at that same instant already fails. Entries stay
    // in the map until they are looked up, and the returned count includes them.
    for (const session of this.sessions.values()) session.expiresAt = new Date(now.getTime() - 1);
    return this.sessions.size;
  }

  clear(): void {
    this.sessions.clear();
  }
}

// ---------------------------------------------------------------------------
// Who is calling: the guards put the caller on the request.

export type Caller =
  { kind: 'operator'; userId: number; isAdmin: boolean } | { kind: 'kiosk'; posCode: string };

/**
 * This only tells the type checker about the field; the value is there once a guard has assigned
 * it.
 */
declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
}

export interface AuthDirectory {
  sessions: SessionStore;
  isAdmin(userId: number): boolean;
  userExists(userId: number): boolean;
  /** 'active', 'inactive' or null for a POS code the station does not know. */
  terminalState(posCode: string): 'active' | 'inactive' | null;
}

export const SESSION_EXPIRED_MESSAGE = 'Token inválido o expirado';

/**
 * Undefined means no header was sent, null that the header is not a bearer one. The scheme matches
 * in any case: "bearer abc" gives "abc", "Basic abc" gives null.
 */
function bearerToken(request: FastifyRequest): string | null | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match ? match[1].trim() : null;
}

function operatorFrom(directory: AuthDirectory, request: FastifyRequest): Caller {
  const token = bearerToken(request);
  if (token === undefined) throw new SimError(401, 'AUTH_REQUIRED', 'Autenticación requerida');
  // A malformed header ends like an unknown or expired token, with SESSION_EXPIRED; just a missing
  // header answers AUTH_REQUIRED.
  const session = token ? directory.sessions.lookup(token) : null;
  if (session === null || session === 'expired' || !directory.userExists(session.userId)) {
    throw new SimError(401, 'SESSION_EXPIRED', SESSION_EXPIRED_MESSAGE);
  }
  // Admin rights are asked of the directory on each request and not kept in the session, so the
  // directory's current answer counts for tokens already issued.
  return { kind: 'operator', userId: session.userId, isAdmin: directory.isAdmin(session.userId) };
}

function kioskFrom(directory: AuthDirectory, request: FastifyRequest): Caller {
  const header = request.headers['x-pos-code'];
  // A repeated header may come as an array, of which the first value counts. A blank code skips
  // the directory and is refused as unknown.
  const code = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
  const state = code ? directory.terminalState(code) : null;
  if (state === null) throw new SimError(401, 'INVALID_POS_CODE', 'Código POS inválido o terminal inactivo');
  if (state === 'inactive') throw new SimError(403, 'POS_INACTIVE', 'Terminal POS inactivo');
  return { kind: 'kiosk', posCode: code };
}

export type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/** A logged-in operator's bearer token. */
export function operatorGuard(directory: AuthDirectory): Guard {
  return async (request) => {
    request.caller = operatorFrom(directory, request);
  };
}

/** An operator's token, or a kiosk's known `X-POS-Code` when no token is sent. */
export function operatorOrKioskGuard(directory: AuthDirectory): Guard {
  return async (request) => {
    // A sent Authorization header decides alone: a bad token beside a valid POS code is still
    // refused, with no fallback to the kiosk. With neither header, `operatorFrom` answers
    // AUTH_REQUIRED.
    request.caller =
      request.headers.authorization === undefined && request.headers['x-pos-code'] !== undefined
        ? kioskFrom(directory, request)
        : operatorFrom(directory, request);
  };
}

/** An administrator's token. */
export function adminGuard(directory: AuthDirectory): Guard {
  return async (request) => {
    const caller = operatorFrom(directory, request);
    // The `kind` test also narrows the union, without which `isAdmin` could not be read.
    if (caller.kind !== 'operator' || !caller.isAdmin) {
      throw new SimError(403, 'FORBIDDEN', 'Acceso restringido a administradores');
    }
    request.caller = caller;
  };
}

/** The operator the guard admitted (handlers behind `operatorGuard` only). */
export function operatorOf(request: FastifyRequest): { userId: number; isAdmin: boolean } {
  const caller = request.caller;
  // A kiosk admitted by `operatorOrKioskGuard` is refused here too, as is a request without a
  // caller.
  if (caller?.kind !== 'operator') throw new SimError(401, 'AUTH_REQUIRED', 'Autenticación requerida');
  return caller;
}
