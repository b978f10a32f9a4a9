/*
 * Runs the shared storage contract against a test server started for it, with a client signed in
 * as a newly created user whose company, "ZT", is also the first segment of each path.
 */
import { storageContract } from '../contract';
import { startTestServer } from '../../../../test-support/server';
import { connectTestClient } from '../../../../test-support/localClient';

storageContract('embedded server', async () => {
  const server = await startTestServer();
  const account = { email: 'photos@zt.example', password: 'photo-secret-1' };
  await server.createUser({ ...account, company: 'ZT' });
  const client = await connectTestClient(server, account);
  return {
    storage: client.storage,
    pathFor: (name) => `ZT/contract-incident/${name}`,
    async cleanup() {
      await client.close();
      await server.close();
    },
  };
});
