import type { HttpClientError, HttpInterceptor, HttpRequestOptions, HttpResponse } from '../http_types';
import { isPolledUrl, urlForLog } from '../http_url';

/**
 * Writes one line per request, answer and error. Lines name the method, the status and the URL
 * without its query; bodies, query values and header values never appear. Polled addresses stay
 * silent so that the console is not flooded.
 */
export class LoggingInterceptor implements HttpInterceptor {
  onRequest(request: HttpRequestOptions): void {
    if (isPolledUrl(request.url)) return;
    console.log(`🚀 [HTTP] ${request.method} ${urlForLog(request.url)}`);
  }

  onResponse(response: HttpResponse): void {
    const url = response.requestOptions.url;
    if (isPolledUrl(url)) return;
    console.log(`✅ [HTTP] ${response.statusCode} ${urlForLog(url)}`);
  }

  onError(error: HttpClientError): void {
    const url = error.requestOptions.url;
    if (isPolledUrl(url)) return;
    console.log(`❌ [HTTP] Error ${error.response?.statusCode ?? 'null'} ${urlForLog(url)}`);
    console.log(`💥 [HTTP] Error message: ${error.description}`);
  }
}
