import { randomBytes } from 'node:crypto';
import { closeSync, createReadStream, openSync, readFileSync, writeSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import type { DocumentData } from '../core/database/port';
import { isMap, validateDocPath } from '../core/database/semantics';
import {
  COLLECTION,
  COMPANY_KINDS,
  COMPANY_SEPARATOR,
  companyNameFault,
  FIELD,
  rosterDoc,
  userDocument,
  usersDoc,
} from '../core/paths';
import { Accounts } from './accounts';
import { exportLines, importLines } from './backup';
import { listCrashes } from './crashes';
import { openDatabase } from './db';
import type { Sql } from './db';
import { DocumentStore } from './documents';
import { createMailer, readOutbox } from './mail';
import { rosterFromCsv } from './rosterCsv';
import { loadSettings } from './settings';
import type { ServerSettings } from './settings';

// Usage: npm run admin -- <command>
//   add-user --email <e> --company <c> --level <Operational|Tactical> --name <n> --site <s> [--password <p>]
//   import-config <file.json>     a JSON map of document path to document data
//   import-roster --company <c> --site <s> [--points <p1,p2>] <file.csv>
//                                 a site's roster: Name, Team, Company, Badge, Point, Id columns
//   get <path>                    one document as JSON
//   export [--out <file>]         a consistent copy of the database as JSON lines (also while the server runs)
//   import <file>                 restores an export into an empty data folder
//   crashes                       the latest crash reports
//   outbox                        the mail written to the outbox

const USAGE = `Commands:
  add-user --email <e> --company <c> --level <Operational|Tactical> --name <n> --site <s> [--password <p>]
  import-config <file.json>
  import-roster --company <c> --site <s> [--points <p1,p2>] <file.csv>
  get <path>
  export [--out <file>]
  import <file>
  crashes
  outbox`;

type Print = (line: string) => void;

/** How long a command waits for a database that another process is writing to. */
const ADMIN_BUSY_TIMEOUT_MS = 60_000;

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
  const companyFault = companyNameFault(company);
  if (companyFault) throw new Error(`--company: ${companyFault}`);
  const password = values.password ?? randomBytes(9).toString('base64url');
  const mailer = createMailer({
    smtpUrl: '',
    from: settings.mailFrom,
    dataDir: settings.dataDir,
    log: print,
  });
  const accounts = new Accounts(db, mailer, () => '');
  const uid = await accounts.createAccount(email, password, (created) => {
    const outcome = store.write(usersDoc(created).path, {
      kind: 'set',
      data: userDocument({ company, level, name, site }),
      merge: false,
    });
    if (outcome.error) throw outcome.error;
  });
  print(`Created ${email} (uid ${uid}) for ${company}.`);
  if (!values.password) print(`Password (shown only now): ${password}`);
}

/** A company name the document would introduce that cannot be stored: its collection's or its user's. */
function companyFaultOf(path: string, data: DocumentData): string | undefined {
  const [collectionName = ''] = path.split('/');
  const kind = COMPANY_KINDS.find((known) => collectionName.endsWith(COMPANY_SEPARATOR + known));
  if (kind) return companyNameFault(collectionName.slice(0, -(COMPANY_SEPARATOR.length + kind.length)));
  const company = data[FIELD.userCompany];
  if (collectionName === COLLECTION.users && typeof company === 'string') return companyNameFault(company);
  return undefined;
}

/** Checks every path and value before writing anything, so a bad file changes nothing. */
export function importConfig(store: DocumentStore, db: Sql, raw: unknown): number {
  if (!isMap(raw)) throw new Error('The file must hold a JSON object of document path to data');
  const entries = Object.entries(raw);
  for (const [path, data] of entries) {
    validateDocPath(path);
    if (!isMap(data)) throw new Error(`The data of ${path} must be an object`);
    const fault = companyFaultOf(path, data);
    if (fault) throw new Error(`${path}: ${fault}`);
  }
  // Immediate, as every command's write: it waits for the lock instead of failing half-way.
  db.transaction(() => {
    for (const [path, data] of entries) {
      const outcome = store.write(path, { kind: 'set', data: data as DocumentData, merge: false });
      if (outcome.error) throw new Error(`${path}: ${outcome.error.message}`);
    }
  }).immediate();
  return entries.length;
}

/** Replaces a site's roster by the one in the CSV file; returns how many people it holds. */
export function importRoster(store: DocumentStore, db: Sql, args: string[]): number {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { company: { type: 'string' }, site: { type: 'string' }, points: { type: 'string' } },
  });
  const [file] = positionals;
  if (!values.company || !values.site || !file)
    throw new Error(`import-roster needs a company, a site and a file.\n${USAGE}`);
  const points = values.points
    ?.split(',')
    .map((point) => point.trim())
    .filter(Boolean);
  const roster = rosterFromCsv(readFileSync(file, 'utf8'), points);
  importConfig(store, db, { [rosterDoc(values.company, values.site).path]: roster });
  const people = roster.people;
  return Array.isArray(people) ? people.length : 0;
}

export async function runAdmin(argv: string[], settings: ServerSettings, print: Print): Promise<void> {
  const [command, ...args] = argv;
  // A command waits for the running server's writes rather than failing beside them.
  const db = openDatabase(settings.dataDir, ADMIN_BUSY_TIMEOUT_MS);
  try {
    const store = new DocumentStore(db, Date.now, true);
    switch (command) {
      case 'add-user':
        await addUser(db, store, settings, args, print);
        return;
      case 'import-config': {
        const file = args[0];
        if (!file) throw new Error(`import-config needs a file.\n${USAGE}`);
        const count = importConfig(store, db, JSON.parse(readFileSync(file, 'utf8')));
        print(`Imported ${count} documents. Open screens see them within a second.`);
        return;
      }
      case 'import-roster': {
        const count = importRoster(store, db, args);
        print(`Imported a roster of ${String(count)} people. Clients see it when the muster next opens.`);
        return;
      }
      case 'get': {
        const path = args[0];
        if (!path) throw new Error(`get needs a document path.\n${USAGE}`);
        const data = store.get(path);
        if (data === undefined) throw new Error(`No document at ${path}`);
        print(JSON.stringify(data, null, 2));
        return;
      }
      case 'export': {
        const { values } = parseArgs({ args, options: { out: { type: 'string' } } });
        const out = values.out;
        if (!out) {
          exportLines(db, store, print);
          return;
        }
        const fd = openSync(out, 'w');
        try {
          const counts = exportLines(db, store, (line) => writeSync(fd, `${line}\n`));
          print(
            `Exported ${String(counts.documents)} documents, ${String(counts.accounts)} accounts and ` +
              `${String(counts.files)} file records to ${out}.`,
          );
        } finally {
          closeSync(fd);
        }
        return;
      }
      case 'import': {
        const file = args[0];
        if (!file) throw new Error(`import needs an export file.\n${USAGE}`);
        const lines = createInterface({ input: createReadStream(file, 'utf8'), crlfDelay: Infinity });
        const count = await importLines(db, store, lines);
        print(`Imported ${String(count)} documents.`);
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
        // The text too: with no SMTP server set, a password reset's link is only found here.
        for (const mail of readOutbox(settings.dataDir)) {
          print(`${String(mail.time)} to ${String(mail.to)}: ${String(mail.subject)}`);
          if (typeof mail.text === 'string') print(mail.text.replace(/^(?=.)/gm, '    '));
        }
        return;
      default:
        throw new Error(USAGE);
    }
  } finally {
    db.close();
  }
}

// True when this module is the script Node was started with. The path is turned into a file URL
// first, so that both sides have the same form even with spaces in a folder name.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runAdmin(process.argv.slice(2), loadSettings(), (line) => process.stdout.write(`${line}\n`)).catch(
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
