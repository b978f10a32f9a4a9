/*
 * Runs the shared callable functions contract against the embedded server. The setup starts a
 * small weather service, then a server pointed at it, and hands over two backends on that server,
 * one signed in and one not. Cleanup closes both backends before the server they talk to.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket as NodeWebSocket } from 'ws';
import { functionsContract } from '../contract';
import { createLocalBackend } from '../../local';
import { memoryStorage } from '../../local/session';
import { memoryStore } from '../../database/local/store';
import { createMemoryOutbox } from '../../outbox/memory';
import { startTestServer } from '../../../../test-support/server';
import { connectTestClient } from '../../../../test-support/localClient';

const WIND = { deg: 250, speed: 6.2 };

functionsContract('embedded server', async () => {
  const weather = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    // The extra `gust` must be dropped on the way, since the contract compares the result with
    // WIND by `toEqual`.
    response.end(JSON.stringify({ wind: { ...WIND, gust: 9 } }));
  });
  // Port 0 takes any free port; its number is known only once the server listens.
  await new Promise<void>((done) => weather.listen(0, '127.0.0.1', done));
  const weatherBaseUrl = `http://127.0.0.1:${(weather.address() as AddressInfo).port}`;
  const server = await startTestServer({ settings: { weatherBaseUrl, weatherKey: 'weather-key-for-tests' } });
  const account = { email: 'sic@zt.example', password: 'functions-secret-1' };
  await server.createUser({ ...account, company: 'ZT' });
  server.seed('Email Lists/ZT', { 'Email List': [account.email] });
  const client = await connectTestClient(server, account);
  // Fresh memory storage holds no session, so this backend starts without a token.
  const signedOut = await createLocalBackend({
    serverUrl: server.url,
    fetch: (input, init) => fetch(input, init),
    createSocket: (url) => new NodeWebSocket(url),
    storage: memoryStorage(),
    store: memoryStore(),
    outbox: createMemoryOutbox(),
  });
  return {
    functions: client.functions,
    signedOut: signedOut.functions,
    mailTo: account.email,
    // A mail without a six-digit code in its subject counts as '', so the contract's
    // before-and-after comparison still notices it.
    mailedCodes: () =>
      Promise.resolve(
        server.outbox().map((mail) => /access code (\d{6})/.exec(String(mail.subject))?.[1] ?? ''),
      ),
    wind: WIND,
    async cleanup() {
      await Promise.all([client.close(), signedOut.close()]);
      await server.close();
      weather.close();
    },
  };
});
