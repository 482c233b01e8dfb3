// A real HTTP server on 127.0.0.1 for the request-layer tests. The tests run in jsdom, whose XHR
// enforces the browser's cross-origin rules, so the server answers preflights and allows every
// header, as a server behind the app's own origin would never need to.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  url: string;
  /** Lower-case names. */
  headers: Record<string, string | string[] | undefined>;
  /** Names as sent, in the order sent. */
  headerNames: string[];
  body: string;
}

export type Reply =
  | { status: number; contentType?: string; body?: string }
  /** Never answers (a time-out). */
  | 'hang'
  /** Drops the connection without an answer (a transport error). */
  | 'drop';

export interface TestServer {
  baseUrl: string;
  received: Received[];
  /** The answer to the next requests of `path` (the query left aside). */
  route(path: string, reply: Reply): void;
  /** Forgets the routes and what was received. */
  reset(): void;
  close(): Promise<void>;
}

export const json = (value: unknown, status = 200): Reply => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(value),
});

export const text = (body: string, status = 200): Reply => ({ status, contentType: 'text/plain', body });

function cors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', 'content-type');
  const asked = req.headers['access-control-request-headers'];
  if (asked) res.setHeader('Access-Control-Allow-Headers', asked);
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
}

export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, Reply>();
  const received: Received[] = [];
  const hanging = new Set<ServerResponse>();
  const server: Server = createServer((req, res) => {
    cors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const headerNames = req.rawHeaders.filter((_, i) => i % 2 === 0);
      const url = req.url ?? '';
      received.push({
        method: req.method ?? '',
        url,
        headers: req.headers,
        headerNames,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const reply = routes.get(url.split('?')[0]) ?? json({ appCode: 'S0000', appMsg: 'ok', result: null });
      if (reply === 'hang') {
        hanging.add(res);
        return;
      }
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      if (reply.contentType) res.setHeader('Content-Type', reply.contentType);
      res.writeHead(reply.status).end(reply.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    received,
    route: (path, reply) => void routes.set(path, reply),
    reset: () => {
      routes.clear();
      received.length = 0;
    },
    close: async () => {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
