import type { FastifyInstance } from 'fastify';

import { isTestRequest } from './routes/test_support';

// The app runs in a web view whose origin is its own (the phone's local app origin, Vite's dev
// server, the reports page in its frame), so every answer allows any origin. The session travels
// in the "token" header, never in a cookie, so no credentials are allowed or needed.
// The browser tests' routes get no CORS headers at all: no page may read or call them.
export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (isTestRequest(request)) return;
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Expose-Headers', 'Content-Type');
    if (request.method !== 'OPTIONS') return;
    const asked = request.headers['access-control-request-headers'];
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    if (asked) reply.header('Access-Control-Allow-Headers', asked);
    reply.header('Access-Control-Max-Age', '600');
    return reply.code(204).send();
  });
}
