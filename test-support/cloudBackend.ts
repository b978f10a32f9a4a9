import { readFileSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import Fastify from 'fastify';
import type { RuntimeConfig } from '../core/config';
import { userDocument, usersDoc } from '../core/paths';
import { registerDemoFiles } from '../server/demo/files';
import { resolveSettings } from '../server/settings';
import { registerStatic, runtimeConfig } from '../server/static';
import { buildFunctions } from '../functions/test/support/build';
import { createAccount, signInAccount, startEmulators } from '../functions/test/support/emulators';
import type { SignedInAccount } from '../functions/test/support/emulators';
import { startFirestoreEmulator } from '../functions/test/support/firestoreEmulator';
import { startSmtpSink } from '../functions/test/support/smtpSink';
import { startStorageEmulator } from '../functions/test/support/storageEmulator';
import { firestoreOwner } from './firestoreOwner';
import type { FirestoreOwner } from './firestoreOwner';
import type { TestUser } from './server';

// The cloud backend on one machine: the Firestore emulator from the machine's jar with the
// project's rules enforced, the Authentication and Functions emulators of firebase-tools running
// the project's functions with an SMTP sink for their mail, the Storage emulator (its rules not
// evaluated), and the built app served with a /config.json that points the app at all four.

const HOST = '127.0.0.1';
const ROOT = resolve(import.meta.dirname, '..');
/** "demo-" projects need no credentials and reach nothing outside the emulators. */
export const CLOUD_PROJECT = 'demo-quillmore';

export interface CloudMail {
  readonly to: readonly string[];
  readonly subject: string;
}

export interface CloudBackend extends FirestoreOwner {
  /** The app's origin. */
  readonly url: string;
  readonly config: RuntimeConfig;
  /** The account in Authentication and its "Users" document, past the rules. Returns the uid. */
  createUser(user: TestUser): Promise<string>;
  /** The tokens of a password sign-in, as the app's SDK would receive them. */
  signInWithPassword(email: string, password: string): Promise<SignedInAccount>;
  /** What the functions handed to the mail server, in order. */
  mails(): readonly CloudMail[];
  stop(): Promise<void>;
}

export interface CloudBackendOptions {
  readonly distDir?: string;
  /** Of the app; 0 picks a free one. */
  readonly port?: number;
}

const subjectOf = (data: string) => /^Subject: (.*)$/m.exec(data)?.[1] ?? '';

export async function startCloudBackend(options: CloudBackendOptions = {}): Promise<CloudBackend> {
  const stops: Array<() => Promise<void>> = [];
  const stop = async () => {
    for (const step of stops.reverse()) await step().catch(() => undefined);
  };
  try {
    const firestore = await startFirestoreEmulator();
    stops.push(() => firestore.stop());
    await firestore.setRules(CLOUD_PROJECT, readFileSync(join(ROOT, 'firestore.rules'), 'utf8'));
    const storage = await startStorageEmulator(CLOUD_PROJECT);
    stops.push(() => storage.stop());
    const smtp = await startSmtpSink();
    stops.push(() => smtp.close());

    const functionsDir = await buildFunctions();
    stops.push(() => rm(functionsDir, { recursive: true, force: true }));
    // No weather service here: the wind reports itself unavailable rather than leave the machine.
    await writeFile(
      join(functionsDir, `.env.${CLOUD_PROJECT}`),
      `MAIL_FROM=alerts@quillmore.example\nWEATHER_BASE_URL=http://${HOST}:9\n`,
    );
    await writeFile(
      join(functionsDir, '.secret.local'),
      `SMTP_URL=smtp://${HOST}:${smtp.port}\nWEATHER_KEY=none\n`,
    );
    const emulators = await startEmulators({
      project: CLOUD_PROJECT,
      functionsSource: functionsDir,
      functionNames: ['sendEmail', 'getWind'],
      env: { FIRESTORE_EMULATOR_HOST: `${firestore.host}:${firestore.port}` },
    });
    stops.push(() => emulators.stop());

    const authUrl = new URL(emulators.authOrigin);
    const config: RuntimeConfig = {
      ...runtimeConfig(resolveSettings({})),
      backend: 'cloud',
      firebase: {
        apiKey: 'fake-api-key',
        authDomain: `${CLOUD_PROJECT}.firebaseapp.com`,
        projectId: CLOUD_PROJECT,
        storageBucket: `${CLOUD_PROJECT}.appspot.com`,
        messagingSenderId: '0',
        appId: '1:0:web:0',
      },
      emulators: {
        firestore: { host: firestore.host, port: firestore.port },
        auth: { host: authUrl.hostname, port: Number(authUrl.port) },
        storage: { host: HOST, port: storage.port },
        functions: { host: HOST, port: emulators.functionsPort },
      },
    };
    const app = Fastify();
    registerDemoFiles(app);
    await registerStatic(app, options.distDir ?? join(ROOT, 'dist'), () => config);
    await app.listen({ host: HOST, port: options.port ?? 0 });
    stops.push(() => app.close());
    const { port } = app.server.address() as AddressInfo;

    const owner = firestoreOwner(firestore, CLOUD_PROJECT);
    return {
      ...owner,
      url: `http://${HOST}:${port}`,
      config,
      async createUser(user) {
        const uid = await createAccount(emulators.authOrigin, user.email, user.password);
        await owner.seed(usersDoc(uid).path, userDocument(user));
        return uid;
      },
      signInWithPassword: (email, password) => signInAccount(emulators.authOrigin, email, password),
      mails: () => smtp.received.map((mail) => ({ to: mail.to, subject: subjectOf(mail.data) })),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
