/**
 * One-shot HTTP GET for the web services the app asks (the weather). The answer body comes back
 * JSON-decoded; the caller checks its shape.
 *
 * The weather requests carry the app's service credentials in their query, so they go out over
 * TLS only. Plain `http:` is accepted for the phone's own loopback address alone, where the demo's
 * weather simulator and the tests' servers listen.
 */

/** A request gets this long for the whole answer, body included. */
export const HTTP_TIMEOUT_MS = 15_000;
/** Bodies above this size are not read (a weather answer is well under 10 kB). */
export const HTTP_MAX_BODY_BYTES = 1 << 20;

export interface HttpResponse {
  /** The HTTP status code. */
  readonly status: number;
  /** The status line's reason text; empty where the protocol has none (HTTP/2). */
  readonly statusText: string;
  /** The body as JSON-decoded value; undefined when it is empty, not JSON, or too large. */
  readonly body: unknown;
}

export type HttpFailure = 'url' | 'timeout' | 'network';

/**
 * A request that got no answer. Its message never holds the request's address: the address
 * carries credentials, and these errors reach logs.
 */
export class HttpError extends Error {
  constructor(
    readonly failure: HttpFailure,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  /** Rejects with `HttpError` when there is no answer; any HTTP status counts as an answer. */
  get(url: string): Promise<HttpResponse>;
}

/** 127.0.0.0/8, ::1 and the name localhost, as `URL.hostname` writes them. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  const parts = host.split('.');
  return parts.length === 4 && parts[0] === '127' && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
}

/**
 * The request address, resolved against `base` (the page's address in a browser; none in
 * Node), when it may be asked: `https:` anywhere, `http:` on loopback only. Throws
 * `HttpError('url')` otherwise, before anything goes out.
 */
export function checkRequestUrl(url: string, base?: string): URL {
  let parsed: URL;
  try {
    parsed = base === undefined ? new URL(url) : new URL(url, base);
  } catch {
    throw new HttpError('url', 'request refused: the address is not a valid absolute URL');
  }
  if (parsed.protocol === 'https:') return parsed;
  if (parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname)) return parsed;
  if (parsed.protocol === 'http:') {
    throw new HttpError('url', 'request refused: plain http is allowed only for loopback hosts');
  }
  throw new HttpError('url', `request refused: only https addresses are allowed, not ${parsed.protocol}`);
}

/** The body text as JSON, or undefined when it is not JSON. */
export function decodeJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
