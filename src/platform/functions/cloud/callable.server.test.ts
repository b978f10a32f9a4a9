/*
 * Runs the built functions in the emulator and calls them through the app's own auth, function and
 * weather adapters. Setup starts the local mail and weather servers first, because their ports go
 * into the settings files the functions are started with. The contract suite and the direct tests
 * then share one app, one account and both servers, which record what the functions sent them.
 * Teardown releases everything after the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { createFirebaseAuth } from '../../auth/cloud/firebaseAuth';
import { createCallableFunctions } from './callable';
import { functionsContract } from '../contract';
import { createCallableWeather } from '../../weather/callableWeather';
import type { Functions } from '../../../../core/ports/functions';
import type { Auth } from '../../../../core/ports/auth';
import { buildFunctions } from '../../../../functions/test/support/build';
import { createAccount, startEmulators } from '../../../../functions/test/support/emulators';
import type { Emulators } from '../../../../functions/test/support/emulators';
import { startSmtpSink } from '../../../../functions/test/support/smtpSink';
import type { SmtpSink } from '../../../../functions/test/support/smtpSink';

// The deployed functions, built from source and run in the Functions emulator, called from the app's
// own adapters through the real SDK: this covers the secrets and parameters wiring as well.
const PROJECT = 'demo-quillmore-functions';
const KEY = 'fedcba9876543210fedcba9876543210';
const EMAIL = 'sic@fandor.example';
const PASSWORD = 'first-Password-1';

let folder = '';
/**
 * These stay undefined until setup reaches them, so teardown can skip whatever a failed setup
 * never started.
 */
let emulators: Emulators | undefined;
let smtp: SmtpSink | undefined;
let app: FirebaseApp | undefined;
let auth: Auth;
let functions: Functions;
/**
 * Collects the address of every request across the whole run, so a test looks at the last one for
 * its own call.
 */
const weatherRequests: string[] = [];
const weather = createServer((request, response) => {
  weatherRequests.push(request.url ?? '');
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify({ wind: { deg: 200, speed: 4 } }));
});

/** The built functions with the settings of this run. */
async function buildConfiguredFunctions(weatherPort: number, smtpPort: number): Promise<string> {
  const target = await buildFunctions();
  // Written into the build folder before the emulators start, since the ports are chosen anew on
  // each run.
  await writeFile(
    join(target, `.env.${PROJECT}`),
    `MAIL_FROM=alerts@quillmore.example\nWEATHER_BASE_URL=http://127.0.0.1:${weatherPort}\n`,
  );
  await writeFile(
    join(target, '.secret.local'),
    `SMTP_URL=smtp://127.0.0.1:${smtpPort}\nWEATHER_KEY=${KEY}\n`,
  );
  return target;
}

beforeAll(async () => {
  smtp = await startSmtpSink();
  // Port 0 lets the system pick a free port; the real number can be read only once the server is
  // listening.
  await new Promise<void>((done) => weather.listen(0, '127.0.0.1', done));
  folder = await buildConfiguredFunctions((weather.address() as AddressInfo).port, smtp.port);
  emulators = await startEmulators({
    project: PROJECT,
    functionsSource: folder,
    functionNames: ['sendEmail', 'getWind'],
  });
  app = initializeApp({ apiKey: 'fake-api-key', projectId: PROJECT }, 'callable-test');
  // The session lives in memory only, so no sign-in carries over from one run to the next.
  const firebaseAuth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(firebaseAuth, emulators.authOrigin, { disableWarnings: true });
  auth = createFirebaseAuth(firebaseAuth);
  const firebaseFunctions = getFunctions(app);
  connectFunctionsEmulator(firebaseFunctions, '127.0.0.1', emulators.functionsPort);
  functions = createCallableFunctions(firebaseFunctions);
  // The account has to exist before any test signs in with it.
  await createAccount(emulators.authOrigin, EMAIL, PASSWORD);
}, 120_000);

afterAll(async () => {
  if (app) await deleteApp(app);
  if (emulators) await emulators.stop();
  await smtp?.close();
  // The callback also runs when the server was never listening, so this wait ends even after a
  // setup that failed early.
  await new Promise<void>((done) =>
    weather.close(() => {
      done();
    }),
  );
  if (folder) await rm(folder, { recursive: true, force: true });
});

functionsContract('deployed functions in the emulator', async () => {
  await auth.signIn(EMAIL, PASSWORD);
  // A second app of the project, where nobody signs in.
  const anonymous = initializeApp({ apiKey: 'fake-api-key', projectId: PROJECT }, 'callable-anonymous');
  // Signing in belongs to one app, so calls through this second one carry no user even while the
  // shared app is signed in.
  const anonymousFunctions = getFunctions(anonymous);
  connectFunctionsEmulator(anonymousFunctions, '127.0.0.1', emulators?.functionsPort ?? 0);
  return {
    functions,
    signedOut: createCallableFunctions(anonymousFunctions),
    mailTo: EMAIL,
    // Gives one element per received mail, in order; a mail without a six-digit code yields an
    // empty string instead of being left out.
    mailedCodes: () =>
      Promise.resolve((smtp?.received ?? []).map((mail) => /access code (\d{6})/.exec(mail.data)?.[1] ?? '')),
    wind: { deg: 200, speed: 4 },
    // Deletes only the second app; the signed-in one is still needed by later tests and goes in
    // `afterAll`.
    cleanup: () => deleteApp(anonymous),
  };
});

describe('callable functions in the emulator', () => {
  it('mails the access code to the signed-in starter through the SMTP server', async () => {
    await auth.signIn(EMAIL, PASSWORD);
    const result = await functions.call(
      'sendEmail',
      { email: EMAIL, code: '654321', isIncident: false },
      { timeoutMs: 60_000 },
    );
    expect(result).toEqual({ sent: true });
    // The sink also keeps the mails of earlier tests, so the last one is the mail this call
    // caused.
    const mail = smtp?.received.at(-1);
    expect(mail?.from).toBe('alerts@quillmore.example');
    expect(mail?.to).toEqual([EMAIL]);
    // The `m` flag lets the pattern match one whole header line within the raw mail. With
    // `isIncident: false` the subject says EXERCISE.
    expect(mail?.data).toMatch(/^Subject: Quillmore Response: EXERCISE started, access code 654321$/m);
  });

  it('fetches the wind with the key kept on the server', async () => {
    await auth.signIn(EMAIL, PASSWORD);
    const wind = await createCallableWeather(functions).currentWind(57.15, -2.1);
    expect(wind).toEqual({ deg: 200, speed: 4 });
    // The caller passes only the coordinates, so the key in this address shows that the function
    // read it from its own settings.
    expect(weatherRequests.at(-1)).toBe(`/data/2.5/weather?lat=57.15&lon=-2.1&appid=${KEY}`);
  });
});
