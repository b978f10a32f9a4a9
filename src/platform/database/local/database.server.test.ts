/*
 * Runs the shared database contract with two clients, each connected under its own account of one
 * company to the same test server.
 */
import { databaseContract } from '../contract';
import { startTestServer } from '../../../../test-support/server';
import { connectTestClient } from '../../../../test-support/localClient';

databaseContract('embedded server', async () => {
  const server = await startTestServer();
  // Shared by both accounts and the collection prefix, which becomes "ZT - Incident/contract/".
  const company = 'ZT';
  const accounts = [
    { email: 'first@zt.example', password: 'first-secret-1' },
    { email: 'second@zt.example', password: 'second-secret-2' },
  ];
  // Both users must exist before the clients connect with their credentials.
  for (const account of accounts) await server.createUser({ ...account, company, level: 'Operational' });
  const [clientA, clientB] = await Promise.all(accounts.map((account) => connectTestClient(server, account)));
  if (!clientA || !clientB) throw new Error('Two clients were not connected');
  return {
    clientA: clientA.database,
    clientB: clientB.database,
    collectionPrefix: `${company} - Incident/contract/`,
    async cleanup() {
      // Clients close first, since a connection that loses its server keeps scheduling retries.
      await Promise.all([clientA.close(), clientB.close()]);
      await server.close();
    },
  };
});
