import { spawnSync } from 'node:child_process';
import { EMULATOR_SERVICES } from '../core/config';
import { demoAccountLines, demoAccountList, demoDocuments, demoPassword } from '../server/demo';
import { loadSettings } from '../server/settings';
import { closeOnSignals } from '../server/shutdown';
import { startCloudBackend } from '../test-support/cloudBackend';

// `npm run start:cloud`: the app on the cloud backend, all on this machine. Builds the app, starts
// the emulators, loads the demo documents and accounts, and serves the app until interrupted.
// Nothing is kept: every start begins with fresh emulators and new passwords.

async function main(): Promise<void> {
  const print = (line: string): void => {
    process.stdout.write(`${line}\n`);
  };
  if (!process.argv.includes('--no-build')) {
    const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const settings = loadSettings();
  print('Starting the Firestore, Authentication, Functions and Storage emulators…');
  const backend = await startCloudBackend({ distDir: settings.distDir, port: settings.port });
  for (const [path, data] of Object.entries(demoDocuments())) await backend.seed(path, data);
  const accounts = [];
  for (const account of demoAccountList()) {
    const password = demoPassword(settings.demoPassword);
    await backend.createUser({ ...account, password });
    accounts.push({ email: account.email, company: account.company, level: account.level, password });
  }
  print(`Quillmore Response on the cloud backend at ${backend.url}`);
  for (const service of EMULATOR_SERVICES) {
    const address = backend.config.emulators?.[service];
    if (address) print(`  ${service.padEnd(10)} emulator on ${address.host}:${address.port}`);
  }
  print('Alert mails are caught here, not sent; storage rules are not evaluated.');
  for (const line of demoAccountLines(accounts, true)) print(line);

  closeOnSignals(() => backend.stop(), print);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
