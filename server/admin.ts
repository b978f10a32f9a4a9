import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import type { DocumentData } from '../core/database/port';
import { isMap, validateDocPath } from '../core/database/semantics';
import { userDocument, usersDoc } from '../core/paths';
import { Accounts } from './accounts';
import { listCrashes } from './crashes';
import { openDatabase } from './db';
import type { Sql } from './db';
import { DocumentStore } from './documents';
import { createMailer, readOutbox } from './mail';
import { loadSettings } from './settings';
import type { ServerSettings } from './settings';

// Usage: npm run admin -- <command>
//   add-user --email <e> --company <c> --level <Operational|Tactical> --name <n> --site <s> [--password <p>]
//   import-config <file.json>     a JSON map of document path to document data
//   crashes                       the latest crash reports
//   outbox                        the mail written to the outbox

const USAGE = `Commands:
  add-user --email <e> --company <c> --level <Operational|Tactical> --name <n> --site <s> [--password <p>]
  import-config <file.json>
  crashes
  outbox`;

type Print = (line: string) => void;

async function addUser(
  db: Sql,
  store: DocumentStore,
  settings: ServerSettings,
  args: string[],
  print: Print,
): Promise<void> {
  const { values } = parseArgs({
    args,
    options: {
      email: { type: 'string' },
      company: { type: 'string' },
      level: { type: 'string' },
      name: { type: 'string' },
      site: { type: 'string' },
      password: { type: 'string' },
    },
  });
  const { email, company, level, name, site } = values;
  if (!email || !company || !level || !name || !site)
    throw new Error(`add-user needs every field.\n${USAGE}`);
  if (level !== 'Operational' && level !== 'Tactical') throw new Error('--level is Operational or Tactical');
  const password = values.password ?? randomBytes(9).toString('base64url');
  const mailer = createMailer({
    smtpUrl: '',
    from: settings.mailFrom,
    dataDir: settings.dataDir,
    log: print,
  });
  const accounts = new Accounts(db, mailer, () => '');
  const uid = await accounts.createAccount(email, password);
  store.write(usersDoc(uid).path, {
    kind: 'set',
    data: userDocument({ company, level, name, site }),
    merge: false,
  });
  print(`Created ${email} (uid ${uid}) for ${company}.`);
  if (!values.password) print(`Password (shown only now): ${password}`);
}

/** Checks every path and value before writing anything, so a bad file changes nothing. */
export function importConfig(store: DocumentStore, db: Sql, raw: unknown): number {
  if (!isMap(raw)) throw new Error('The file must hold a JSON object of document path to data');
  const entries = Object.entries(raw);
  for (const [path, data] of entries) {
    validateDocPath(path);
    if (!isMap(data)) throw new Error(`The data of ${path} must be an object`);
  }
  db.transaction(() => {
    for (const [path, data] of entries) {
      const outcome = store.write(path, { kind: 'set', data: data as DocumentData, merge: false });
      if (outcome.error) throw new Error(`${path}: ${outcome.error.message}`);
    }
  })();
  return entries.length;
}

export async function runAdmin(argv: string[], settings: ServerSettings, print: Print): Promise<void> {
  const [command, ...args] = argv;
  const db = openDatabase(settings.dataDir);
  try {
    const store = new DocumentStore(db);
    switch (command) {
      case 'add-user':
        await addUser(db, store, settings, args, print);
        return;
      case 'import-config': {
        const file = args[0];
        if (!file) throw new Error(`import-config needs a file.\n${USAGE}`);
        const count = importConfig(store, db, JSON.parse(readFileSync(file, 'utf8')));
        print(`Imported ${count} documents. Clients see them on their next read.`);
        return;
      }
      case 'crashes':
        for (const crash of listCrashes(db)) {
          print(`#${crash.id} ${new Date(crash.time).toISOString()} ${crash.uid ?? '-'} ${crash.message}`);
          if (crash.url) print(`  at ${crash.url}`);
          if (crash.stack) print(crash.stack.replace(/^/gm, '    '));
        }
        return;
      case 'outbox':
        for (const mail of readOutbox(settings.dataDir)) {
          print(`${String(mail.time)} to ${String(mail.to)}: ${String(mail.subject)}`);
        }
        return;
      default:
        throw new Error(USAGE);
    }
  } finally {
    db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runAdmin(process.argv.slice(2), loadSettings(), (line) => process.stdout.write(`${line}\n`)).catch(
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
