// What a first visit downloads: the login page, its assets and the service worker's precache,
// counted on the wire by a small TCP relay between Chromium and the server (headers included,
// as sent: compressed bodies stay compressed), with each request's path read from the relay.
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';
import { openPhone } from './phone.ts';

export type FirstVisitFigures = {
  /** Bytes from the server to the browser, until the service worker controls the page. */
  received: number;
  /** Requests by path, in order. */
  requests: string[];
  /** How many of them asked for the page itself (its address or index.html). */
  pageRequests: number;
  /** Answers "304 Not Modified" (a revalidation from the HTTP cache, headers only). */
  notModified: number;
};

type Relay = {
  url: string;
  received: () => number;
  requests: string[];
  notModified: () => number;
  close: () => void;
};

async function relayTo(target: URL): Promise<Relay> {
  let received = 0;
  let notModified = 0;
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    sockets.add(client).add(upstream);
    // Request lines, read from what the browser sends (keep-alive: several per connection).
    let sent = '';
    client.on('data', (chunk: Buffer) => {
      sent += chunk.toString('latin1');
      for (let end = sent.indexOf('\r\n\r\n'); end >= 0; end = sent.indexOf('\r\n\r\n')) {
        const line = /^(GET|HEAD|POST|PUT|PATCH|DELETE) (\S+)/.exec(sent.slice(0, end));
        if (line?.[2]) requests.push(line[2]);
        sent = sent.slice(end + 4);
      }
    });
    upstream.on('data', (chunk: Buffer) => {
      received += chunk.length;
      // A 304 has no body: its status line starts a chunk of its own.
      if (chunk.subarray(0, 12).toString('latin1') === 'HTTP/1.1 304') notModified += 1;
    });
    client.pipe(upstream).pipe(client);
    const drop = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received: () => received,
    requests,
    notModified: () => notModified,
    close: () => {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

/** Opens the login page once in a fresh profile and counts what came over the wire. */
export async function firstVisit(baseURL: string): Promise<FirstVisitFigures> {
  const relay = await relayTo(new URL(baseURL));
  const { browser, context } = await openPhone();
  try {
    const page = await context.newPage();
    await page.goto(`${relay.url}/`);
    // The worker controls the page once it has installed, that is once the precache is complete.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
      polling: 100,
    });
    // Then until nothing more arrives for a second (the idle prefetch of the login screen).
    let last = -1;
    while (last !== relay.received()) {
      last = relay.received();
      await page.waitForTimeout(1_000);
    }
    await context.close();
    const requests = [...relay.requests];
    return {
      received: relay.received(),
      requests,
      pageRequests: requests.filter((path) => path === '/' || path.startsWith('/index.html'))
        .length,
      notModified: relay.notModified(),
    };
  } finally {
    await browser.close();
    relay.close();
  }
}

/** The bench's line: a first visit's bytes, and how often it asked for the page. */
export async function firstVisitFigures(baseURL: string): Promise<string[]> {
  const visit = await firstVisit(baseURL);
  const kB = (visit.received / 1000).toFixed(1);
  return [
    `First visit on the wire (login page and precache): ${kB} kB in ${visit.requests.length} requests; the page asked ${visit.pageRequests}× (${visit.notModified} answered 304)   [the page downloaded once]`,
  ];
}
