/*
 * Turns axios traffic into plain text lines for a log callback. Once attached to a client, it gets
 * each outgoing config, each response and each error; the print methods break these into lines,
 * and the helpers at the end flatten addresses, headers and bodies to text. A failure wraps the
 * same request and reply blocks between its own first and last line. The options are fixed at
 * construction and no state is kept between exchanges, so the lines of parallel requests can mix.
 */
import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { displayUrl } from '../../helpers/display-url';

/** The header whose value never reaches a log line. */
const SECRET_HEADER = 'x-api-key';

export interface MultipartLogInterceptorOptions {
  /** Include the request's settings (method, reply type, redirects, time-outs, extra values). */
  request?: boolean;
  /** Write no request block. */
  skipOnRequest?: boolean;
  /** Write no reply block. */
  skipOnResponse?: boolean;
}

/**
 * Just the config fields that get printed. Values passed as axios `params` are not among them and
 * so do not show in the address line.
 */
type RequestLike = Pick<
  InternalAxiosRequestConfig,
  'method' | 'url' | 'baseURL' | 'responseType' | 'maxRedirects' | 'timeout' | 'headers' | 'data'
>;

/**
 * Writes each request, reply and failure of an HTTP exchange as lines of text, listing the fields and
 * file parts of a multipart form, and hands every line to `logPrint`. It never changes the exchange.
 * Failure blocks are written whatever the skip settings say.
 */
export class MultipartLogInterceptor {
  /**
   * Also applies to the request block inside a failure block, unlike the two skip settings.
   */
  readonly request: boolean;
  readonly skipOnRequest: boolean;
  readonly skipOnResponse: boolean;

  constructor(
    readonly logPrint: (line: string) => void,
    options: MultipartLogInterceptorOptions = {},
  ) {
    // `??` keeps an explicit false; with `||`, `request: false` would turn back into true.
    this.request = options.request ?? true;
    this.skipOnRequest = options.skipOnRequest ?? false;
    this.skipOnResponse = options.skipOnResponse ?? false;
  }

  /** Installs the three callbacks in an axios client. */
  attach(client: AxiosInstance): void {
    // Axios runs request interceptors last added first, so one that was added before this one can
    // still change the config after it has been printed.
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (!this.skipOnRequest) this._printRequest(config);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (!this.skipOnResponse) this._printResponse(response);
    return response;
  }

  /**
   * Takes any thrown value: without a config the address prints as null, and without a message the
   * value itself is turned to text. It must reject again with the same error, since returning
   * normally would make the failed call look successful to the caller.
   */
  onError(error: unknown): Promise<never> {
    const e = error as Partial<AxiosError>;
    this.logPrint('*** Request failed ***');
    this.logPrint(`uri: ${e.config ? fullAddress(e.config) : 'null'}`);
    this.logPrint(e.message ?? String(error));
    // When request blocks are on, a failed request is therefore printed twice: once on sending and
    // once here.
    if (e.config) this._printRequest(e.config);
    if (e.response) this._printResponse(e.response);
    this.logPrint('*** End of failed request ***');
    return Promise.reject(error);
  }

  _printRequest(config: RequestLike): void {
    this.logPrint('*** Request ***');
    this._printKV('uri', fullAddress(config));
    if (this.request) {
      this._printKV('method', config.method?.toUpperCase());
      this._printKV('responseType', config.responseType ?? 'json');
      // Only an explicit 0 turns redirects off; an unset value counts as following.
      this._printKV('followRedirects', config.maxRedirects !== 0);
      // Axios has a single `timeout`, so both lines show the same number; 0 means no limit.
      this._printKV('connectTimeout', config.timeout ?? 0);
      this._printKV('receiveTimeout', config.timeout ?? 0);
      this._printKV('extra', '{}');
    }
    this.logPrint('headers:');
    for (const [name, value] of headerEntries(config.headers)) {
      // Header names ignore case, so the spelling is evened out before comparing: `X-API-KEY` is
      // left out as well.
      if (name.toLowerCase() === SECRET_HEADER) continue;
      this.logPrint(` ${name}: ${value}`);
    }
    this.logPrint('data:');
    // A form prints here only as its type tag, which is why its parts are listed separately below.
    this._printAll(dataText(config.data));
    if (isFormData(config.data)) {
      this.logPrint('multipart form:');
      // Goes through entries, so a name used several times gives one line for each part. Of a file
      // only name, type and size are written, not its bytes.
      for (const [name, value] of config.data.entries()) {
        if (typeof value === 'string') {
          this.logPrint(`fields: (fields) key: ${name} value: ${value}`);
        } else {
          const file = value as Blob & { name?: string };
          this.logPrint(
            `files: (files) key: ${name} contentType: ${file.type || 'null'} filename: ${file.name ?? 'null'} length: ${file.size}`,
          );
        }
      }
    }
    this.logPrint('');
  }

  _printResponse(response: AxiosResponse): void {
    this.logPrint('*** Response ***');
    this._printKV('uri', response.config ? fullAddress(response.config) : null);
    this._printKV('statusCode', response.status);
    const redirected = redirectTarget(response);
    if (redirected) this._printKV('redirect', displayUrl(redirected));
    const headers = headerEntries(response.headers);
    // The heading is left out along with the list when there are no headers.
    if (headers.length > 0) {
      this.logPrint('headers:');
      for (const [name, value] of headers) {
        if (name.toLowerCase() === SECRET_HEADER) continue;
        this.logPrint(` ${name}: ${value}`);
      }
    }
    this.logPrint('Response Text:');
    // An empty body still gives one blank line, because splitting an empty string yields one empty
    // element.
    this._printAll(bodyText(response.data));
    this.logPrint('');
  }

  _printKV(key: string, value: unknown): void {
    this.logPrint(`${key}: ${value === undefined || value === null ? 'null' : String(value)}`);
  }

  _printAll(text: string): void {
    for (const line of text.split('\n')) this.logPrint(line);
  }
}

/**
 * The `typeof` test comes first because `instanceof` would throw where the runtime has no
 * `FormData`.
 */
function isFormData(data: unknown): data is FormData {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

/**
 * An absolute `url` wins over the base. Otherwise slashes at the joint are trimmed to exactly one:
 * a base ending in `/` and the path `/api/x` do not give a double slash.
 */
function fullAddress(config: Pick<RequestLike, 'url' | 'baseURL'>): string {
  const url = config.url ?? '';
  const base = config.baseURL ?? '';
  const joined =
    /^[a-z][a-z0-9+.-]*:\/\//i.test(url) || !base
      ? url
      : base.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
  return displayUrl(joined);
}

/**
 * Axios's own header object is flattened through `toJSON`; a plain object is used as it is. Unset
 * and false values are dropped, and a list such as a, b becomes `a,b`.
 */
function headerEntries(headers: unknown): [string, string][] {
  if (!headers || typeof headers !== 'object') return [];
  const plain =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON: () => Record<string, unknown> }).toJSON()
      : (headers as Record<string, unknown>);
  return Object.entries(plain)
    .filter(([, value]) => value !== undefined && value !== null && value !== false)
    .map(([name, value]) => [name, Array.isArray(value) ? value.join(',') : String(value)]);
}

/**
 * Only plain objects become JSON. Everything else uses its own text form, so the array [1, 2]
 * prints as `1,2`.
 */
function dataText(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  if (typeof data === 'string') return data;
  return Object.prototype.toString.call(data) === '[object Object]' ? JSON.stringify(data) : String(data);
}

function bodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  try {
    // Throws on cyclic data, for example; the plain text form then stands in, so that logging does
    // not break the exchange.
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}

/**
 * Looks for the final address where Node's HTTP adapter leaves it, then where a browser request
 * does. Both sides of the comparison pass through `displayUrl`, but the returned address has not,
 * so the caller must convert it before printing.
 */
function redirectTarget(response: AxiosResponse): string | undefined {
  const request = response.request as { res?: { responseUrl?: string }; responseURL?: string } | undefined;
  const final = request?.res?.responseUrl ?? request?.responseURL;
  if (!final || !response.config) return undefined;
  return displayUrl(final) === fullAddress(response.config) ? undefined : final;
}
