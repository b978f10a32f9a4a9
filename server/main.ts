/*
 * Starts the server from the loaded settings and prints its address, then, with `--demo`, fills
 * the data folder and lists the demo accounts, and finally ties closing the server to the process
 * signals. A failure on the way ends the process with code 1.
 */
import { startServer } from './app';
import { demoAccountLines, isEmpty, loadDemo } from './demo';
import { loadSettings } from './settings';
import { closeOnSignals } from './shutdown';

// Usage: tsx server/main.ts [--demo]
async function main(): Promise<void> {
  const settings = loadSettings();
  const withDemo = process.argv.includes('--demo');
  const server = await startServer({ settings });
  const print = (line: string): void => {
    process.stdout.write(`${line}\n`);
  };
  print(`Quillmore Response server listening on ${server.url} (data in ${settings.dataDir})`);

  if (withDemo) {
    const firstStart = isEmpty(server.db);
    // Demo data goes only into an empty folder or one marked by the `demo-accounts` row, so a
    // folder with other data is left alone and `demo` stays undefined.
    const demo =
      firstStart || server.db.prepare("SELECT 1 FROM meta WHERE key = 'demo-accounts'").get()
        ? await loadDemo({
            db: server.db,
            store: server.store,
            accounts: server.accounts,
            password: settings.demoPassword,
          })
        : undefined;
    if (!demo) print('The data folder already holds data; no demo data was loaded.');
    else for (const line of demoAccountLines(demo.accounts, demo.created)) print(line);
  }

  closeOnSignals(() => server.close(), print);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
