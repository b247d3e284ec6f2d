/*
 * Chooses one console line for a failed request by the error's kind. Method and URL are put
 * together once, before the switch, so each branch ends in the same target text. Unlike the
 * logging interceptor it doesn't skip polled addresses, so a failed poll is written too.
 */
import { HttpErrorKind, type HttpClientError, type HttpInterceptor } from '../http_types';
import { urlForLog } from '../http_url';

/** Writes one line per error, by kind, and passes the error on unchanged. */
export class ErrorInterceptor implements HttpInterceptor {
  onError(error: HttpClientError): void {
    const request = error.requestOptions;
    const target = `${request.method} ${urlForLog(request.url)}`;
    switch (error.kind) {
      case HttpErrorKind.connectionTimeout:
        console.log(`⏰ [HTTP Error] Connection timeout: ${target}`);
        break;
      case HttpErrorKind.sendTimeout:
        console.log(`⏰ [HTTP Error] Send timeout: ${target}`);
        break;
      case HttpErrorKind.receiveTimeout:
        console.log(`⏰ [HTTP Error] Receive timeout: ${target}`);
        break;
      case HttpErrorKind.badResponse:
        // An error can come without a response, hence the 'null' and empty fallbacks.
        console.log(
          `🚫 [HTTP Error] Bad response: ${error.response?.statusCode ?? 'null'} ` +
            `${error.response?.statusMessage ?? ''} - ${target}`,
        );
        break;
      case HttpErrorKind.cancel:
        console.log(`❌ [HTTP Error] Request cancelled: ${target}`);
        break;
      case HttpErrorKind.connectionError:
        console.log(`🔌 [HTTP Error] Connection error: ${target} - ${error.description}`);
        break;
      case HttpErrorKind.badCertificate:
      case HttpErrorKind.unknown:
        console.log(`💥 [HTTP Error] Unknown error: ${target} - ${error.description}`);
        break;
    }
  }
}
