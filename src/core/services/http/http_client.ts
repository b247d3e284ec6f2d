import type {
  AxiosAdapter,
  AxiosError,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { lazyModule } from '@/core/utils/lazy_module';
import { err, exceptionText, Failure, ok, type Result } from '@varnoke/common';
import { parseJson, parseJsonValues, stringifyJson, type JsonValue } from '@/core/utils/json';
import { isServerUrl, noServerFailure } from './answer_failures';
import { failureOfAnswer, failureOfError } from './http_failures';
import { HttpClientError, HttpErrorKind, HttpRequestOptions } from './http_types';
import type { HttpInterceptor, HttpMethod, HttpResponse } from './http_types';
import type { QueryParameters } from './http_url';
import { serverReachability } from './server_reachability';
import { AuthInterceptor, type AuthHeadersSource } from './interceptors/auth_interceptor';
import { ErrorInterceptor } from './interceptors/error_interceptor';
import {
  ErrorLoggingInterceptor,
  noopHttpErrorReporter,
  type HttpErrorReporter,
} from './interceptors/error_logging_interceptor';
import { LoggingInterceptor } from './interceptors/logging_interceptor';

// The platform gives a request one timer, not separate connect, send and receive bounds
// (XMLHttpRequest.timeout in the browser; the socket's idle timer under Node). The three 30 s
// bounds therefore become that one 30 s timer, and its expiry is reported as a receive time-out.
export const defaultTimeoutMs = 30_000;
// The server check has connect and send bounds of 8 s and a receive bound of 10 s; with one timer
// it gives up after 10 s, so a server that accepts but does not answer still gets the full 10 s.
export const defaultPingTimeoutMs = 10_000;

export const defaultHeaders: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
};

export interface HttpClientOptions {
  timeoutMs?: number;
  pingTimeoutMs?: number;
  /** The error reporter, read at each error (so it may be set after the client is made). */
  errorReporter?: () => HttpErrorReporter;
}

type TaggedConfig = InternalAxiosRequestConfig & { varnokeRequest?: HttpRequestOptions };

// The transport library loads with the first request rather than with the app: a first start shows
// set-up without ever sending one. Everything below that uses it runs within a request. A failed
// load is fetched anew by the next request (see `lazyModule`).
const axiosLibrary = lazyModule(() => import('axios'));
const loadAxios = axiosLibrary.load;

/** The loaded library; only called within a request, after `loadAxios`. */
function lib(): typeof import('axios') {
  const axios = axiosLibrary.loaded();
  if (!axios) throw new Error('The HTTP transport is used before it is loaded');
  return axios;
}

const connectionErrorCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

function isCertificateCode(code: string): boolean {
  return (
    code.startsWith('CERT_') ||
    code.startsWith('ERR_TLS_CERT') ||
    code.includes('SELF_SIGNED') ||
    code.startsWith('UNABLE_TO_') ||
    code === 'DEPTH_ZERO_SELF_SIGNED_CERT' ||
    code === 'HOSTNAME_MISMATCH'
  );
}

function errorCodeOf(e: AxiosError): string {
  if (e.code) return e.code;
  const cause: unknown = e.cause;
  if (typeof cause === 'object' && cause !== null && typeof (cause as { code?: unknown }).code === 'string') {
    return (cause as { code: string }).code;
  }
  return '';
}

function kindOf(e: AxiosError): HttpErrorKind {
  const { default: axios, AxiosError } = lib();
  if (axios.isCancel(e) || e.code === AxiosError.ERR_CANCELED) return HttpErrorKind.cancel;
  if (e.response) return HttpErrorKind.badResponse;
  const code = errorCodeOf(e);
  if (code === AxiosError.ETIMEDOUT) return HttpErrorKind.receiveTimeout;
  if (code === 'ERR_SOCKET_CONNECTION_TIMEOUT') return HttpErrorKind.connectionTimeout;
  if (connectionErrorCodes.has(code)) return HttpErrorKind.connectionError;
  if (isCertificateCode(code)) return HttpErrorKind.badCertificate;
  return HttpErrorKind.unknown;
}

function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json') || mime === 'text/json';
}

/** A JSON body decoded with the number kinds kept; any other body (or JSON that does not parse) as text. */
function decodeBody(raw: unknown, contentType: string | undefined, keepNumberKinds: boolean): JsonValue {
  if (raw === null || raw === undefined) return '';
  const text = typeof raw === 'string' ? raw : String(raw);
  if (!isJsonContentType(contentType) || text.trim() === '') return text;
  try {
    return keepNumberKinds ? parseJson(text) : parseJsonValues(text);
  } catch {
    return text;
  }
}

function headersOf(res: AxiosResponse): Record<string, string> {
  const out: Record<string, string> = {};
  const raw: Record<string, unknown> = { ...(res.headers as Record<string, unknown>) };
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

// HTTP/2 answers carry no status text; failure texts ("Error: Not Found") need one.
const reasonPhrases: Readonly<Record<number, string>> = {
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  204: 'No Content',
  301: 'Moved Permanently',
  302: 'Found',
  304: 'Not Modified',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

export function reasonPhrase(status: number): string {
  return reasonPhrases[status] ?? '';
}

function toHttpResponse(res: AxiosResponse, request: HttpRequestOptions): HttpResponse {
  const headers = headersOf(res);
  return {
    statusCode: res.status,
    statusMessage: res.statusText || reasonPhrase(res.status),
    data: decodeBody(res.data, headers['content-type'], request.keepNumberKinds),
    headers,
    requestOptions: request,
  };
}

function toClientError(e: unknown, request: HttpRequestOptions): HttpClientError {
  if (e instanceof HttpClientError) return e;
  if (axiosLibrary.loaded()?.default.isAxiosError(e)) {
    const response = e.response ? toHttpResponse(e.response, request) : null;
    return new HttpClientError(kindOf(e), request, e.message, response);
  }
  return new HttpClientError(HttpErrorKind.unknown, request, exceptionText(e));
}

/** The request body as sent: a text as it is, anything else as JSON. */
function encodeBody(data: unknown): string | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return data;
  return stringifyJson(data);
}

// Every failure of the transport, also one that is not an AxiosError (an invalid URL under Node),
// reaches the error chain as an AxiosError that still knows its request.
function transportOf(): AxiosAdapter {
  const { default: axios, AxiosError } = lib();
  const transport = axios.getAdapter(axios.defaults.adapter);
  return (config) =>
    Promise.resolve()
      .then(() => transport(config))
      .catch((e: unknown) => {
        if (axios.isAxiosError(e)) throw e;
        const error = e instanceof Error ? e : new Error(exceptionText(e));
        throw AxiosError.from(error, undefined, config);
      });
}

function axiosConfig(timeoutMs: number): AxiosRequestConfig {
  return {
    timeout: timeoutMs,
    headers: { ...defaultHeaders },
    // Every status below 500 is an answer; repositories decide by status what they accept.
    validateStatus: (status) => status < 500,
    // Bodies are decoded here (parseJson keeps integers and decimals apart) and encoded by the
    // caller (stringifyJson); axios passes both through untouched.
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    transformRequest: [(data: unknown) => data],
    transitional: { clarifyTimeoutError: true },
    adapter: transportOf(),
  };
}

/**
 * The one HTTP client of the terminal. Every request goes through the same chain (authentication,
 * diagnostics, error lines, error reports) and comes back as a `Result`: answers below 500 as an
 * answer (or a `Failure` when the body says `success: false`), everything else as a `Failure`.
 * Nothing here throws. It has no base address: callers give absolute URLs.
 */
export class HttpClient {
  private static current: HttpClient | null = null;
  private static reporter: HttpErrorReporter = noopHttpErrorReporter;

  /** The one instance, created on first use and kept for the whole run. */
  static instance(): HttpClient {
    HttpClient.current ??= new HttpClient({ errorReporter: () => HttpClient.reporter });
    return HttpClient.current;
  }

  static get hasInstance(): boolean {
    return HttpClient.current !== null;
  }

  /**
   * Puts a new auth interceptor for `authService` at the head of the one instance's chain, in place
   * of the one before. Does nothing while no instance exists.
   */
  static configureAuth(authService: AuthHeadersSource): void {
    const client = HttpClient.current;
    if (client === null) return;
    client.installAuthInterceptor(authService);
    console.log('🔐 AuthInterceptor configured for HttpClient');
  }

  /** The reporter of the one instance's errors; until set, errors are not reported. */
  static setErrorReporter(reporter: HttpErrorReporter | null): void {
    HttpClient.reporter = reporter ?? noopHttpErrorReporter;
  }

  /** Forgets the one instance and the reporter, so each test starts from nothing. */
  static resetForTests(): void {
    HttpClient.current = null;
    HttpClient.reporter = noopHttpErrorReporter;
  }

  private http: Promise<AxiosInstance> | undefined;
  private readonly timeoutMs: number;
  private readonly pingTimeoutMs: number;
  private chain: HttpInterceptor[];
  private readonly answers = new WeakMap<HttpRequestOptions, HttpResponse>();

  constructor(options: HttpClientOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this.pingTimeoutMs = options.pingTimeoutMs ?? defaultPingTimeoutMs;
    const reporter = options.errorReporter ?? (() => noopHttpErrorReporter);
    this.chain = [new LoggingInterceptor(), new ErrorInterceptor(), new ErrorLoggingInterceptor(reporter)];
  }

  /** Starts loading the transport without sending anything, for a start that is about to send. */
  static warmUp(): void {
    loadAxios().catch(() => undefined);
  }

  /** The transport with the chain in it, made on the first request; a failed load is tried again. */
  private transport(): Promise<AxiosInstance> {
    this.http ??= loadAxios().then(
      ({ default: axios }) => {
        const http = axios.create(axiosConfig(this.timeoutMs));
        // One axios interceptor of each kind runs the whole chain, in chain order for requests as
        // for answers (axios alone would run request interceptors last-added first).
        http.interceptors.request.use((config) => this.onRequest(config));
        http.interceptors.response.use(
          (res) => this.onResponse(res),
          (e: unknown) => this.onError(e),
        );
        return http;
      },
      (error: unknown) => {
        this.http = undefined;
        throw error;
      },
    );
    return this.http;
  }

  /** The chain in the order it runs. */
  get interceptors(): readonly HttpInterceptor[] {
    return [...this.chain];
  }

  /** Puts an auth interceptor for `authService` at the head of the chain, replacing an earlier one. */
  installAuthInterceptor(authService: AuthHeadersSource): void {
    this.chain = [
      new AuthInterceptor(authService),
      ...this.chain.filter((i) => !(i instanceof AuthInterceptor)),
    ];
  }

  get(
    url: string,
    queryParameters?: QueryParameters | null,
    options?: { readonly keepNumberKinds?: boolean },
  ): Promise<Result<HttpResponse, Failure>> {
    return this.send('GET', url, queryParameters ?? {}, undefined, options?.keepNumberKinds ?? true);
  }

  post(url: string, data?: unknown): Promise<Result<HttpResponse, Failure>> {
    return this.send('POST', url, {}, data);
  }

  delete(url: string): Promise<Result<HttpResponse, Failure>> {
    return this.send('DELETE', url, {}, undefined);
  }

  /**
   * A POST whose request sets no options of its own. The client-wide time-out still applies: the
   * name is kept for the callers that use it (vault deposit, CardPlus registration).
   */
  postNoTimeout(url: string, body: unknown): Promise<Result<HttpResponse, Failure>> {
    return this.send('POST', url, {}, body);
  }

  /**
   * A GET through a client made for this one call, with its shorter time-out and no interceptors:
   * no authentication headers, no diagnostics, no error reports, and no look at "success".
   */
  async ping(url: string): Promise<Result<HttpResponse, Failure>> {
    if (!isServerUrl(url)) return err(noServerFailure());
    const request = new HttpRequestOptions('GET', url, {}, defaultHeaders, undefined);
    try {
      // Nothing to close afterwards: the client holds no connections of its own (the platform's
      // connection handling does), and it is dropped after this call.
      const pinger = (await loadAxios()).default.create(axiosConfig(this.pingTimeoutMs));
      const res = await pinger.request({ method: 'GET', url });
      serverReachability.answered();
      return ok(toHttpResponse(res, request));
    } catch (e) {
      const failure = toClientError(e, request);
      // Any answer, even a 5xx, means the server is there again; no answer proves nothing here,
      // since set-up pings addresses that are not (yet) the terminal's server.
      if (failure.response !== null) serverReachability.answered();
      return err(failureOfError(failure));
    }
  }

  private async send(
    method: HttpMethod,
    url: string,
    queryParameters: QueryParameters,
    data: unknown,
    keepNumberKinds = true,
  ): Promise<Result<HttpResponse, Failure>> {
    // Without a configured server the URL is relative: it would go to the page's own origin.
    if (!isServerUrl(url)) return err(noServerFailure());
    const request = new HttpRequestOptions(
      method,
      url,
      queryParameters,
      defaultHeaders,
      data,
      keepNumberKinds,
    );
    try {
      const config: AxiosRequestConfig & { varnokeRequest: HttpRequestOptions } = {
        method,
        url,
        data: encodeBody(data),
        varnokeRequest: request,
      };
      await (await this.transport()).request(config);
      const response = this.answers.get(request);
      if (response === undefined) throw new Error('The answer did not pass through the client chain');
      serverReachability.answered();
      const failure = failureOfAnswer(response);
      return failure === null ? ok(response) : err(failure);
    } catch (e) {
      if (e instanceof HttpClientError) {
        if (e.response !== null) serverReachability.answered();
        else if (e.kind !== HttpErrorKind.cancel) serverReachability.unanswered();
        return err(failureOfError(e));
      }
      return err(Failure.fromException(e));
    }
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const request = (config as TaggedConfig).varnokeRequest;
    if (request === undefined) return config;
    try {
      for (const step of this.chain) await step.onRequest?.(request);
    } catch (e) {
      throw lib().AxiosError.from(e instanceof Error ? e : new Error(exceptionText(e)), undefined, config);
    }
    // The query is formed here rather than by axios, so that interceptors see the full URL.
    config.url = request.uri;
    config.params = undefined;
    for (const [name, value] of Object.entries(request.headers)) config.headers.set(name, value);
    return config;
  }

  private async onResponse(res: AxiosResponse): Promise<AxiosResponse> {
    const request = (res.config as TaggedConfig).varnokeRequest;
    if (request === undefined) return res;
    const response = toHttpResponse(res, request);
    this.answers.set(request, response);
    for (const step of this.chain) await step.onResponse?.(response);
    return res;
  }

  private async onError(e: unknown): Promise<never> {
    const config = lib().default.isAxiosError(e) ? (e.config as TaggedConfig | undefined) : undefined;
    const request = config?.varnokeRequest;
    if (request === undefined) throw e;
    const error = toClientError(e, request);
    for (const step of this.chain) await step.onError?.(error);
    throw error;
  }
}
