import {
  checkRequestUrl,
  decodeJsonBody,
  HTTP_MAX_BODY_BYTES,
  HTTP_TIMEOUT_MS,
  HttpError,
  type HttpClient,
  type HttpResponse,
} from '../http_client';

/** The page's address, against which relative request paths resolve; none in Node. */
function pageAddress(): string | undefined {
  return (globalThis as { location?: { href?: string } }).location?.href;
}

/**
 * HTTP GET over `fetch`, for the browser, the Android web view and Node 20 alike. The time-out
 * is an ordinary timer that aborts the request, and it runs until the body is read, so a server
 * that sends its headers and then stalls is cut off too.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly timeoutMs = HTTP_TIMEOUT_MS,
    private readonly base: () => string | undefined = pageAddress,
  ) {}

  async get(url: string): Promise<HttpResponse> {
    const target = checkRequestUrl(url, this.base());
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.timeoutMs);
    try {
      const response = await fetch(target, {
        method: 'GET',
        signal: abort.signal,
        // A redirect could lead to a plain-http address the check above would refuse.
        redirect: 'error',
        credentials: 'omit',
        cache: 'no-store',
        headers: { Accept: 'application/json' },
      });
      const text = await readCapped(response, HTTP_MAX_BODY_BYTES);
      return {
        status: response.status,
        statusText: response.statusText,
        body: text === undefined ? undefined : decodeJsonBody(text),
      };
    } catch (error) {
      if (error instanceof HttpError) throw error;
      // The platform's own error texts may quote the address; none of them is passed on.
      if (timedOut) throw new HttpError('timeout', `no answer within ${this.timeoutMs / 1000} s`);
      throw new HttpError('network', 'the request failed (network error or refused redirect)');
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The body as text, or undefined when it is larger than `limit` bytes (it is then not read on). */
async function readCapped(response: Response, limit: number): Promise<string | undefined> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.byteLength;
  }
  return new TextDecoder().decode(all);
}
