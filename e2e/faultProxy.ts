import { createServer, request as forward } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A proxy in front of a demo server that can break one kind of request at the socket level,
 * which the browser's request interception cannot: the answer's headers promise a JSON body, a
 * part of it arrives, then the connection closes.
 */
export interface FaultProxy {
  readonly baseURL: string;
  /** Cuts the answers of requests for which `matches` holds (null: nothing is cut). */
  truncate(matches: ((method: string, path: string) => boolean) | null): void;
  stop(): Promise<void>;
}

const PARTIAL_BODY = '{"data": [{"id": 1, "course": "Algor';

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  let cut: ((method: string, path: string) => boolean) | null = null;
  const sockets = new Set<Socket>();

  const server = createServer((req, res) => {
    const method = req.method ?? 'GET';
    const path = req.url ?? '/';
    if (cut?.(method, path)) {
      req.resume();
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': String(PARTIAL_BODY.length * 4),
      });
      res.write(PARTIAL_BODY, () => setTimeout(() => res.socket?.destroy(), 50));
      return;
    }
    const out = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        method,
        path,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => res.socket?.destroy());
    req.pipe(out);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseURL: `http://127.0.0.1:${port}`,
    truncate(matches) {
      cut = matches;
    },
    async stop() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
