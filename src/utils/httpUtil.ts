import axios, {
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { httpHeaders } from '../platform/httpHeaders';
import { hasServedAnswers, takeServedAnswer } from '../platform/servedPage';
import { sessionCookies } from '../platform/sessionCookies';

export const USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/79.0.3945.88 Safari/537.36';
export const NETWORK_ERROR_MSG = '网络异常请稍后重试';

export type JsonMap = Record<string, unknown>;

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
/** A request not answered within this time fails like any other transport failure. */
export const REQUEST_TIMEOUT_MS = 15_000;

// Cookie name and value grammar; anything else could smuggle attributes or other cookies.
const COOKIE_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const COOKIE_VALUE = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*$/;

let _client: AxiosInstance | null = null;
// Failures the client has already shown to the user.
const reportedFailures = new WeakSet<object>();
// Registered at start: the session layer ends the session, the app root tells the user.
let sessionEndedHandler: (how: { quiet: boolean }) => void = () => undefined;
let failureReporter: (error: unknown) => void = () => undefined;
/** Shared by the requests of one member action: the user hears of its first failure only. */
export interface OnceGroup {
  told: boolean;
  /**
   * How the site turned the action down, first refusal kept: a 401, or its own message
   * (null when it gave none), so the screen can say what happened and what helps.
   */
  refusal?: { unauthorized: true } | { message: string | null };
}

/** A fresh group for one member action's requests. */
export function newOnceGroup(): OnceGroup {
  return { told: false };
}

/**
 * What a request takes over from the screen that sends it, handed down explicitly with
 * every call (never kept in module state, so an await on the way changes nothing).
 */
export interface RequestOptions {
  /** Cancels the request (its screen closed). */
  readonly signal?: AbortSignal;
  /** Failures are logged, not told (a background job that has told the user once). */
  readonly quiet?: boolean;
  /** The member action the request belongs to: one toast for all its failures. */
  readonly once?: OnceGroup;
  /** Sent as the Idempotency-Key header: a repeat of one write carries the same key. */
  readonly idempotencyKey?: string;
  /** Sent as given (the cookie jar adds its cookies only where it has some). */
  readonly headers?: Readonly<Record<string, string>>;
}

const CALL = 'korvexCall';
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** Whether a failure in `call` is to be told: not when quiet, nor when its operation told one. */
function tells(call: RequestOptions | undefined): boolean {
  if (call?.quiet) return false;
  if (call?.once) {
    if (call.once.told) return false;
    call.once.told = true;
  }
  return true;
}

// The request config holds a getter, not the context: axios copies plain objects it merges.
function callOf(config: unknown): RequestOptions | undefined {
  return (config as { [CALL]?: () => RequestOptions } | undefined)?.[CALL]?.();
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function asJsonMap(body: unknown): JsonMap {
  if (!isJsonMap(body)) {
    const kind = body === null ? 'null' : Array.isArray(body) ? 'list' : typeof body;
    throw new TypeError(`HttpUtil: expected a JSON object body, got ${kind}`);
  }
  return body;
}

// An answer that is not a JSON object is reported like a failed request.
function readBody(body: unknown, call: RequestOptions): JsonMap {
  try {
    return asJsonMap(body);
  } catch (error) {
    reportFailureIn(call, error);
    throw error;
  }
}

/** The axios settings that carry `call` (also for requests sent through the client directly). */
export function requestConfig(call: RequestOptions = {}): {
  signal?: AbortSignal;
  headers?: Record<string, string>;
  [CALL]: () => RequestOptions;
} {
  const headers = call.idempotencyKey
    ? { ...call.headers, [IDEMPOTENCY_KEY_HEADER]: call.idempotencyKey }
    : call.headers && { ...call.headers };
  return { signal: call.signal, ...(headers ? { headers } : null), [CALL]: () => call };
}

// Some native stacks fold several Set-Cookie headers into one comma-joined line;
// split only at commas that start a new name=value pair (not inside an Expires date).
function setCookieLines(header: unknown): string[] {
  const lines = Array.isArray(header) ? header : typeof header === 'string' ? [header] : [];
  return lines.flatMap((line: unknown) =>
    typeof line === 'string' ? line.split(/,(?=\s*[^;,=\s]+=)/).map((s) => s.trim()) : [],
  );
}

async function attachCookies(
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  if (httpHeaders.sendsSessionHeaders) {
    // Native stacks send no Origin; the site refuses writes that name no page of its own.
    config.headers.set('referer', `${new URL(axios.getUri(config)).origin}/`);
    const cookie = await sessionCookies.header(axios.getUri(config));
    if (cookie) config.headers.set('cookie', cookie);
  }
  return config;
}

// The site's page may carry the first answers the app asks for; those are not asked again.
function answerFromServedPage(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if ((config.method ?? 'get').toLowerCase() !== 'get') return config;
  const served = takeServedAnswer(axios.getUri(config));
  if (served === undefined) return config;
  config.adapter = async () => ({
    data: served,
    status: 200,
    statusText: 'OK',
    headers: {},
    config,
  });
  return config;
}

async function storeCookies(response: AxiosResponse): Promise<void> {
  const lines = setCookieLines(response.headers['set-cookie']);
  if (lines.length === 0) return;
  await sessionCookies.store(lines, axios.getUri(response.config));
}

function onResponse(response: AxiosResponse): AxiosResponse {
  if (response.status !== 401) return response;
  const call = callOf(response.config);
  if (call?.once && !call.once.refusal) call.once.refusal = { unauthorized: true };
  sessionEndedHandler({ quiet: !tells(call) });
  // Marks the 401 as told, so the decoding failure of its empty body adds no toast.
  response.data = '';
  return response;
}

function describeFailure(error: unknown): string {
  if (axios.isAxiosError(error)) {
    const config = error.config;
    // The query is left out: it is user input, and the config holds headers we never print.
    const where = config?.url
      ? ` ${(config.method ?? 'get').toUpperCase()} ${config.url.split('?')[0]}`
      : '';
    const status = error.response ? ` (status ${error.response.status})` : '';
    return `HttpUtil request failed:${where}${status}: ${error.code ?? error.name} ${error.message}`;
  }
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return `HttpUtil request failed: ${text}`;
}

// Answers whose envelope says what to do (wait, try again): a write still running, a key used
// for another write, a busy server, a full one. A plain fault keeps the network message.
const TOLD_BY_SITE = new Set([409, 422, 503, 507]);

/** What to tell the user of a failed request: the site's own message for the answers above. */
export function failureMessage(error: unknown): string {
  if (axios.isAxiosError(error) && error.response && TOLD_BY_SITE.has(error.response.status)) {
    const body: unknown = error.response.data;
    const msg = isJsonMap(body) ? body.msg : undefined;
    if (typeof msg === 'string' && msg.trim() !== '' && msg.length <= 200) return msg.trim();
  }
  return NETWORK_ERROR_MSG;
}

function onFailure(error: unknown): never {
  // A request cancelled because its screen closed is nobody's failure.
  if (!axios.isCancel(error)) {
    reportFailureIn(axios.isAxiosError(error) ? callOf(error.config) : undefined, error);
  }
  throw error;
}

/** As `reportFailure`, for a failure of a request sent with `call`. */
export function reportFailureIn(call: RequestOptions | undefined, error: unknown): void {
  if (HttpUtil.isTransportError(error)) return;
  if (tells(call)) reportFailure(error);
  else quietFailure(error);
}

function quietFailure(error: unknown): void {
  console.log(describeFailure(error));
  markReported(error);
}

/**
 * Tells the user of a failed request or an unreadable answer, once per failure, and logs
 * it (a decoding error names the key that failed). Screens call it for whatever their
 * operation threw; a failure already told, or a cancelled request, stays quiet.
 */
export function reportFailure(error: unknown): void {
  if (typeof error === 'object' && error !== null) {
    if (reportedFailures.has(error) || axios.isCancel(error)) return;
    reportedFailures.add(error);
  }
  console.log(describeFailure(error));
  failureReporter(error);
}

/** A failure the user was told of already (or a cancel), so no second toast follows. */
function markReported(error: unknown): void {
  if (typeof error === 'object' && error !== null) reportedFailures.add(error);
}

export class HttpUtil {
  /** The one client of the process, created on first use. */
  static getClient(): AxiosInstance {
    if (_client) return _client;
    const client = axios.create({
      timeout: REQUEST_TIMEOUT_MS,
      validateStatus: (status) => status === 200 || status === 401,
      headers: httpHeaders.sendsSessionHeaders ? { 'user-agent': USER_AGENT } : {},
    });
    client.interceptors.request.use(attachCookies);
    // Only while the page's answers last: after them, requests go out exactly as before.
    if (hasServedAnswers()) {
      const served = client.interceptors.request.use((config) => {
        const answered = answerFromServedPage(config);
        if (!hasServedAnswers()) client.interceptors.request.eject(served);
        return answered;
      });
    }
    client.interceptors.response.use(
      async (response) => {
        await storeCookies(response);
        return response;
      },
      async (error: unknown) => {
        if (axios.isAxiosError(error) && error.response) await storeCookies(error.response);
        throw error;
      },
    );
    client.interceptors.response.use(onResponse, onFailure);
    _client = client;
    return client;
  }

  /** The JSON object of a 200 answer; null for a 401. */
  static async get(
    url: string,
    queryParameters?: Record<string, unknown>,
    options: RequestOptions = {},
  ): Promise<JsonMap | null> {
    const call = options;
    const response = await HttpUtil.getClient().get(url, {
      params: queryParameters,
      ...requestConfig(call),
    });
    if (response.status !== 200) return null;
    return readBody(response.data, call);
  }

  /** The text of a 200 answer (a web page, not JSON); null for a 401. */
  static async getText(url: string, options: RequestOptions = {}): Promise<string | null> {
    const call = options;
    const response = await HttpUtil.getClient().get<unknown>(url, {
      responseType: 'text',
      // Kept as sent: no guessing at JSON.
      transformResponse: (body: unknown) => body,
      ...requestConfig(call),
    });
    if (response.status !== 200) return null;
    return typeof response.data === 'string' ? response.data : '';
  }

  /** The JSON object of a 200 answer; a 401 fails (already told by the session layer). */
  static async post(url: string, data: JsonMap, options: RequestOptions = {}): Promise<JsonMap> {
    if (!isJsonMap(data)) throw new TypeError('HttpUtil.post: the request data must be a map');
    const call = options;
    const { headers, ...config } = requestConfig(call);
    const response = await HttpUtil.getClient().post(url, data, {
      headers: { 'content-type': JSON_CONTENT_TYPE, ...headers },
      ...config,
    });
    if (response.status === 401) {
      // The session layer has told the user; the empty answer needs no second toast.
      const ended = new TypeError('HttpUtil: a 401 answer has no body to read');
      markReported(ended);
      throw ended;
    }
    return readBody(response.data, call);
  }

  /** A host-only session cookie for the host of `url`; every later request there carries it. */
  static setCookie(url: string, name: string, value: string): void {
    if (!COOKIE_NAME.test(name) || !COOKIE_VALUE.test(value)) {
      console.log(
        `HttpUtil.setCookie: refused a malformed cookie ${COOKIE_NAME.test(name) ? name : ''}`,
      );
      return;
    }
    sessionCookies.set(url, name, value);
  }

  /** Forgets the cookie `name` of the host of `url` (an ended session). */
  static removeCookie(url: string, name: string): void {
    if (!COOKIE_NAME.test(name)) return;
    sessionCookies.remove(url, name);
  }

  /** True for failures the client has already shown to the user. */
  static isTransportError(error: unknown): boolean {
    return typeof error === 'object' && error !== null && reportedFailures.has(error);
  }

  /** True when the request was cancelled (its screen closed). */
  static isCancel(error: unknown): boolean {
    return axios.isCancel(error);
  }

  /**
   * Who ends the local session when the site answers 401 (the session layer); `quiet`
   * when the request was started quietly, so the user is not told again.
   */
  static onSessionEnded(handler: (how: { quiet: boolean }) => void): void {
    sessionEndedHandler = handler;
  }

  /** Who tells the user of a failed request (the app root: a toast). */
  static onFailure(reporter: (error: unknown) => void): void {
    failureReporter = reporter;
  }
}
