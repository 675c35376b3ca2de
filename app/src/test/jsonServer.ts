import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiHelper } from '@/data/datasources/apiHelper';

/** One request as the server received it. */
export type SeenRequest = { method: string; path: string; body: string; query: string };

/** An answer: status and JSON body, optionally after a delay. */
export type Answer = { status?: number; body: unknown; delayMs?: number };

/** Starts `server` on a free local port and answers the API base URL on it. */
async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return `http://127.0.0.1:${port}/api/v1`;
}

/**
 * A real local HTTP server for tests of the feature's datasources and screens: it answers each
 * API path from `answers` (404 otherwise), records what it received, and `ApiHelper` is pointed
 * at it.
 */
export class JsonServer {
  readonly seen: SeenRequest[] = [];
  readonly answers = new Map<string, Answer | ((request: SeenRequest) => Answer)>();
  private server: Server | null = null;
  private baseUrl: string | null = null;

  async start(): Promise<void> {
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        const url = new URL(req.url ?? '', 'http://x');
        const path = url.pathname.replace(/^\/api\/v1\//, '');
        const request = { method: req.method ?? '', path, body, query: url.search };
        this.seen.push(request);
        const entry = this.answers.get(`${request.method} ${path}`);
        const answer = typeof entry === 'function' ? entry(request) : entry;
        const send = () => {
          res.writeHead(answer?.status ?? (answer ? 200 : 404), {
            'content-type': 'application/json',
          });
          res.end(JSON.stringify(answer?.body ?? { message: 'Data tidak ditemukan.' }));
        };
        if (answer?.delayMs) setTimeout(send, answer.delayMs);
        else send();
      });
    });
    this.baseUrl = await listen(server);
    this.server = server;
    ApiHelper.configure({ baseUrl: this.baseUrl });
  }

  /** Points `ApiHelper` at a port that was just given up (so it refuses connections) until `reset`. */
  async refuseConnections(): Promise<void> {
    const gone = createServer();
    const baseUrl = await listen(gone);
    await new Promise((resolve) => gone.close(resolve));
    ApiHelper.configure({ baseUrl });
  }

  /** Forgets the answers and the requests of the previous test, and points `ApiHelper` back here. */
  reset(): void {
    if (this.baseUrl) ApiHelper.configure({ baseUrl: this.baseUrl });
    this.seen.length = 0;
    this.answers.clear();
    ApiHelper.offlineSince.value = null;
    localStorage.clear();
  }

  /** The requests to `METHOD path` so far. */
  requests(route: string): SeenRequest[] {
    return this.seen.filter((r) => `${r.method} ${r.path}` === route);
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}
