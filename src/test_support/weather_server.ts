import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as realDelay } from 'node:timers/promises';

/** How the server answers one request. */
export type WeatherAnswer =
  /** A JSON body (any value, also one the app should not accept) with a status, 200 by default. */
  | { readonly json: unknown; readonly status?: number }
  /** A body sent as it is, with a status, 200 by default. */
  | { readonly text: string; readonly status?: number; readonly contentType?: string }
  /** Headers never come: the request hangs until the client gives up or the server closes. */
  | { readonly hang: true };

export type WeatherService = 'foreign' | 'mainland';

export interface SeenRequest {
  readonly service: WeatherService | undefined;
  readonly path: string;
  /** The query text exactly as it arrived, without the "?". */
  readonly query: string;
}

const PATHS: Record<string, WeatherService> = { '/': 'foreign', '/api': 'mainland' };

/** Good answers of both services, to have something to send. */
export const SUNNY_FOREIGN: WeatherAnswer = { json: { day: { icon: '32', temperature: '21' } } };
export const SUNNY_MAINLAND: WeatherAnswer = { json: { wea: '晴', tem: '21', tem1: '25', tem2: '12' } };
export const SERVER_ERROR: WeatherAnswer = { json: { errmsg: 'internal error' }, status: 500 };

/**
 * Both weather services on one real HTTP server on 127.0.0.1 ("/" international, "/api"
 * mainland), with a script of answers per service and a record of the requests. Listens on a
 * free port; close it after the test.
 */
export class WeatherServer {
  readonly requests: SeenRequest[] = [];
  private readonly queued: Record<WeatherService, WeatherAnswer[]> = { foreign: [], mainland: [] };
  private readonly fallback: Record<WeatherService, WeatherAnswer> = { foreign: SERVER_ERROR, mainland: SERVER_ERROR };
  private readonly hanging = new Set<ServerResponse>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<WeatherServer> {
    let self: WeatherServer | undefined;
    const server = createServer((req, res) => self!.handle(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    self = new WeatherServer(server, `http://127.0.0.1:${port}`);
    return self;
  }

  /** The next answers of a service, in order; after them the service's default answer. */
  queue(service: WeatherService, ...answers: WeatherAnswer[]): this {
    this.queued[service].push(...answers);
    return this;
  }

  /** The answer of a service once its queue is empty (a 500 error at first). */
  answerAlways(service: WeatherService, answer: WeatherAnswer): this {
    this.fallback[service] = answer;
    return this;
  }

  /** The services asked, in order. */
  services(): (WeatherService | undefined)[] {
    return this.requests.map((r) => r.service);
  }

  /** Resolves once `count` requests have arrived (real time passes; fake timers do not matter). */
  async untilRequests(count: number): Promise<void> {
    await until(() => this.requests.length >= count, `${count} weather requests (saw ${this.requests.length})`);
  }

  async close(): Promise<void> {
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const raw = req.url ?? '/';
    const at = raw.indexOf('?');
    const path = at < 0 ? raw : raw.slice(0, at);
    const query = at < 0 ? '' : raw.slice(at + 1);
    const service = PATHS[path];
    this.requests.push({ service, path, query });
    if (!service) {
      res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"errmsg":"no such path"}');
      return;
    }
    const answer = this.queued[service].shift() ?? this.fallback[service];
    if ('hang' in answer) {
      this.hanging.add(res);
      res.on('close', () => this.hanging.delete(res));
      return;
    }
    if ('json' in answer) {
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(answer.json));
      return;
    }
    res.writeHead(answer.status ?? 200, { 'Content-Type': answer.contentType ?? 'text/plain; charset=utf-8' });
    res.end(answer.text);
  }
}

/**
 * Waits in real time until `condition` holds, for work that needs real I/O (an HTTP exchange)
 * while the test's timers are fake (all but `hrtime`). Fails after a few seconds with `what`.
 */
export async function until(condition: () => boolean, what: string, limitMs = 5000): Promise<void> {
  // Read from the high-resolution clock, which the weather tests leave real.
  const deadline = process.hrtime.bigint() + BigInt(limitMs) * 1_000_000n;
  while (!condition()) {
    if (process.hrtime.bigint() > deadline) throw new Error(`still waiting for ${what}`);
    await realDelay(1);
  }
}
