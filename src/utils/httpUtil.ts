import axios, {
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Cookie, CookieJar, MemoryCookieStore } from 'tough-cookie';

import { UserModle } from '../data/userProvider';
import { httpHeaders } from '../platform/httpHeaders';
import { ToastUtil } from './toastUtil';

export const USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/79.0.3945.88 Safari/537.36';
export const NETWORK_ERROR_MSG = '网络异常请稍后重试';
export const LOGIN_NEEDED_MSG = '请登录';

export type JsonMap = Record<string, unknown>;

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

// Cookie name and value grammar; anything else could smuggle attributes or other cookies.
const COOKIE_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const COOKIE_VALUE = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*$/;

let _client: AxiosInstance | null = null;
let _cookieJar: CookieJar | null = null;
// Failures the client has already shown to the user.
const reportedFailures = new WeakSet<object>();

/** In memory only: cookies never outlive the process; expired ones are not sent. */
function cookieJar(): CookieJar {
  return (_cookieJar ??= new CookieJar(new MemoryCookieStore()));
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
    const cookie = await cookieJar().getCookieString(axios.getUri(config));
    if (cookie) config.headers.set('cookie', cookie);
  }
  return config;
}

async function storeCookies(response: AxiosResponse): Promise<void> {
  const lines = setCookieLines(response.headers['set-cookie']);
  if (lines.length === 0) return;
  const url = axios.getUri(response.config);
  for (const line of lines) await cookieJar().setCookie(line, url, { ignoreError: true });
}

function onResponse(response: AxiosResponse): AxiosResponse {
  if (response.status !== 401) return response;
  UserModle.getInstance().setInfo(null, null);
  ToastUtil.show(LOGIN_NEEDED_MSG);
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

function onFailure(error: unknown): never {
  ToastUtil.show(NETWORK_ERROR_MSG);
  console.log(describeFailure(error));
  if (typeof error === 'object' && error !== null) reportedFailures.add(error);
  throw error;
}

export class HttpUtil {
  /** The one client of the process, created on first use. */
  static getClient(): AxiosInstance {
    if (_client) return _client;
    const client = axios.create({
      validateStatus: (status) => status === 200 || status === 401,
      headers: httpHeaders.sendsSessionHeaders ? { 'user-agent': USER_AGENT } : {},
    });
    client.interceptors.request.use(attachCookies);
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
  ): Promise<JsonMap | null> {
    const response = await HttpUtil.getClient().get(url, { params: queryParameters });
    if (response.status !== 200) return null;
    return asJsonMap(response.data);
  }

  /** The JSON object of the answer, whatever the accepted status (a 401 body is "" and fails). */
  static async post(url: string, data: JsonMap): Promise<JsonMap> {
    if (!isJsonMap(data)) throw new TypeError('HttpUtil.post: the request data must be a map');
    const response = await HttpUtil.getClient().post(url, data, {
      headers: { 'content-type': JSON_CONTENT_TYPE },
    });
    return asJsonMap(response.data);
  }

  /** A host-only session cookie for the host of `url`; every later request there carries it. */
  static setCookie(url: string, name: string, value: string): void {
    if (!COOKIE_NAME.test(name) || !COOKIE_VALUE.test(value)) {
      console.log(
        `HttpUtil.setCookie: refused a malformed cookie ${COOKIE_NAME.test(name) ? name : ''}`,
      );
      return;
    }
    cookieJar().setCookieSync(new Cookie({ key: name, value }), url);
    httpHeaders.mirrorCookie(url, name, value);
  }

  /** True for failures of the request itself, which the client has already shown to the user. */
  static isTransportError(error: unknown): boolean {
    return typeof error === 'object' && error !== null && reportedFailures.has(error);
  }
}
