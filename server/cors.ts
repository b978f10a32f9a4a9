import type { FastifyInstance } from 'fastify';

// The native app runs on its own origin. The API authenticates with bearer tokens, never with
// cookies, so any origin may call it: a foreign page gains nothing it could not do without us.
// The phone app also reads the server's /config.json, which holds no secret.
const CROSS_ORIGIN = /^\/(api\/|files\/|config\.json(\?|$))/;

export function allowCrossOriginApi(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!CROSS_ORIGIN.test(request.url)) return;
    void reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      await reply
        .status(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}
