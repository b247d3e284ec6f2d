import { AuthType, type AuthContextInfo } from '@/core/types/auth_types';
import { getField, isJsonObject, toStringOrNull } from '@/core/utils/json';
import { exceptionText } from '@varnoke/common';
import type { HttpClientError, HttpInterceptor, HttpRequestOptions } from '../http_types';
import { isPolledUrl } from '../http_url';
import { debugLine } from '@/core/services/logging/debug_line';

/** What the interceptor needs of the authentication context. */
export interface AuthHeadersSource {
  readonly authContext: AuthContextInfo;
  getAuthHeaders(url: string): Record<string, string>;
  /** The start-up load of the stored context; headers are taken once it has ended. */
  readonly initialization?: Promise<void>;
}

const unauthorizedLines: Readonly<Record<AuthType, readonly [string, string, string]>> = {
  [AuthType.none]: [
    '🔴 No Auth Error - Endpoint requires authentication',
    '🔴 No Auth Error Details: ',
    'Autenticación requerida',
  ],
  [AuthType.posCode]: [
    '🔴 POS Code Auth Error - Code may be invalid or terminal inactive',
    '🔴 POS Code Error Details: ',
    'Código POS inválido o terminal inactivo',
  ],
  [AuthType.jwt]: [
    '🔴 JWT Auth Error - Token may be expired or invalid',
    '🔴 JWT Error Details: ',
    'Token inválido o expirado',
  ],
};

/**
 * Adds the current authentication headers to every request: the operator's bearer token, or the
 * kiosk's POS code, or nothing. A failure here never stops the request.
 */
export class AuthInterceptor implements HttpInterceptor {
  constructor(readonly authService: AuthHeadersSource) {}

  async onRequest(request: HttpRequestOptions): Promise<void> {
    try {
      // A screen opened at start (a page reloaded on the checkout) asks before the stored session
      // is read: without this wait its request goes out with no session and is refused.
      await this.authService.initialization;
      const url = request.uri;
      const headers = this.authService.getAuthHeaders(url);
      const names = Object.keys(headers);
      if (names.length === 0) return;
      for (const name of names) request.setHeader(name, headers[name]);
      if (!isPolledUrl(url)) {
        const context = this.authService.authContext;
        debugLine(`🔐 Auth headers added - Type: ${context.authType}, Context: ${context.context}`);
      }
    } catch (e) {
      console.log(`⚠️ Error adding auth headers: ${exceptionText(e)}`);
    }
  }

  /**
   * Only explains a 401 on the console; the request is not retried and the context not changed.
   * With the client's status validation a 401 arrives as an answer, so this runs only for an
   * error that carries one.
   */
  onError(error: HttpClientError): void {
    if (error.response?.statusCode !== 401) return;
    try {
      const [first, detailsPrefix, fallback] = unauthorizedLines[this.authService.authContext.authType];
      console.log(first);
      const body = error.response.data;
      if (!isJsonObject(body)) throw new TypeError('the answer body is not a JSON object');
      console.log(`${detailsPrefix}${toStringOrNull(getField(body, 'message')) ?? fallback}`);
    } catch (e) {
      console.log(`⚠️ Error handling auth error: ${exceptionText(e)}`);
    }
  }
}
