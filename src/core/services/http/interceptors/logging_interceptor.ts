import type { HttpClientError, HttpInterceptor, HttpRequestOptions, HttpResponse } from '../http_types';
import { isPolledUrl, urlForLog } from '../http_url';
import { debugLine } from '../../logging/debug_line';

/**
 * Writes one line per request, answer and error. Lines name the method, the status and the URL
 * without its query; bodies, query values and header values never appear. Polled addresses stay
 * silent so that the console is not flooded, and the shipped build writes none.
 */
export class LoggingInterceptor implements HttpInterceptor {
  onRequest(request: HttpRequestOptions): void {
    if (isPolledUrl(request.url)) return;
    debugLine(`🚀 [HTTP] ${request.method} ${urlForLog(request.url)}`);
  }

  onResponse(response: HttpResponse): void {
    const url = response.requestOptions.url;
    if (isPolledUrl(url)) return;
    debugLine(`✅ [HTTP] ${response.statusCode} ${urlForLog(url)}`);
  }

  onError(error: HttpClientError): void {
    const url = error.requestOptions.url;
    if (isPolledUrl(url)) return;
    debugLine(`❌ [HTTP] Error ${error.response?.statusCode ?? 'null'} ${urlForLog(url)}`);
    debugLine(`💥 [HTTP] Error message: ${error.description}`);
  }
}
