/** How the terminal's server requests are authenticated. Members carry their stored value text. */
export enum AuthType {
  jwt = 'jwt',
  posCode = 'pos_code',
  none = 'none',
}

export const authTypes: readonly AuthType[] = [AuthType.jwt, AuthType.posCode, AuthType.none];

const authTypeNames: Readonly<Record<AuthType, string>> = {
  [AuthType.jwt]: 'jwt',
  [AuthType.posCode]: 'posCode',
  [AuthType.none]: 'none',
};

/** "AuthType.posCode". */
export function authTypeText(type: AuthType): string {
  return `AuthType.${authTypeNames[type]}`;
}

/** The member whose value text equals `text`; `none` when none does. */
export function authTypeFromString(text: string | null | undefined): AuthType {
  return authTypes.find((t) => t === text) ?? AuthType.none;
}

/** Which kind of terminal use a context belongs to. Members carry their stored value text. */
export enum AuthContext {
  pos = 'pos',
  autoservice = 'autoservice',
  none = 'none',
}

export const authContexts: readonly AuthContext[] = [
  AuthContext.pos,
  AuthContext.autoservice,
  AuthContext.none,
];

/** "AuthContext.autoservice". */
export function authContextText(context: AuthContext): string {
  return `AuthContext.${context}`;
}

/**
 * What the authentication context needs of the logged-in operator record: the session token,
 * its expiry, and the JSON form kept under `user_data`.
 */
export interface AuthUser {
  readonly token?: string | null;
  readonly tokenExpiry?: Date | null;
  toJson(): unknown;
}

/** The authentication of the terminal's requests at one moment. Immutable. */
export class AuthContextInfo {
  /** No authentication: nothing is added to requests. */
  static readonly none = new AuthContextInfo(AuthType.none, AuthContext.none, null, null, null);

  private constructor(
    readonly authType: AuthType,
    readonly context: AuthContext,
    readonly token: string | null,
    readonly posCode: string | null,
    readonly tokenExpiry: Date | null,
  ) {
    Object.freeze(this);
  }

  /** An operator's session on an attended terminal. */
  static posUser(token: string, tokenExpiry: Date | null = null): AuthContextInfo {
    return new AuthContextInfo(AuthType.jwt, AuthContext.pos, token, null, tokenExpiry);
  }

  /** A self-service kiosk, identified by its POS code. */
  static autoserviceTerminal(posCode: string): AuthContextInfo {
    return new AuthContextInfo(AuthType.posCode, AuthContext.autoservice, null, posCode, null);
  }

  get isTokenExpired(): boolean {
    return this.tokenExpiry !== null && Date.now() > this.tokenExpiry.getTime();
  }

  get isAuthenticated(): boolean {
    switch (this.authType) {
      case AuthType.jwt:
        return this.token !== null && !this.isTokenExpired;
      case AuthType.posCode:
        return this.posCode !== null && this.posCode !== '';
      case AuthType.none:
        return false;
    }
  }

  /**
   * The headers every request carries. The expiry is deliberately not consulted: the server
   * decides whether a token is still good, so an expired (or empty) token is sent as it is.
   */
  get authHeaders(): Record<string, string> {
    if (this.authType === AuthType.jwt && this.token !== null)
      return { Authorization: `Bearer ${this.token}` };
    if (this.authType === AuthType.posCode && this.posCode !== null) return { 'X-POS-Code': this.posCode };
    return {};
  }

  /** Never shows the token or the code themselves. */
  toString(): string {
    return (
      `AuthContextInfo(authType: ${authTypeText(this.authType)}, context: ${authContextText(this.context)}, ` +
      `hasToken: ${this.token !== null}, hasPosCode: ${this.posCode !== null}, ` +
      `isAuthenticated: ${this.isAuthenticated})`
    );
  }
}
