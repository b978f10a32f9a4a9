import cors from '@fastify/cors';
import type { FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

// The native app runs on its own origin. The API authenticates with bearer tokens, never with
// cookies, so any origin may call it: a foreign page gains nothing it could not do without us.
// The phone app also reads the server's /config.json, which holds no secret.
const CROSS_ORIGIN = /^\/(api\/|files\/|config\.json(\?|$))/;

const API: FastifyCorsOptions = {
  origin: '*',
  methods: ['GET', 'POST', 'PUT'],
  allowedHeaders: ['Authorization', 'Content-Type'],
  maxAge: 600,
  // A preflight without the headers a browser sends is answered all the same, as it always was.
  strictPreflight: false,
};

export async function allowCrossOriginApi(app: FastifyInstance): Promise<void> {
  // The app's own pages and files are left out by their route, before the per-request choice
  // below marks every answer as varying by origin: a cached page stays one page for every caller.
  app.addHook('onRoute', (route) => {
    if (route.url !== '*' && !CROSS_ORIGIN.test(route.url)) route.config = { ...route.config, cors: false };
  });
  // Decided by the address itself: a preflight reaches the plugin's catch-all route, not its own.
  await app.register(cors, {
    delegator: (request, callback) => {
      callback(null, CROSS_ORIGIN.test(request.url) ? API : { origin: false });
    },
  });
}
