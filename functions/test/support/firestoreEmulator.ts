import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { freePort, runCollected, startOnFreePorts } from './emulators.js';

// The Firestore emulator jar of Debian's google-cloud-cli-firestore-emulator, started straight on
// Java 17 (firebase-tools refuses Java below 21 for it). One fresh emulator per test file: now and
// then a long-lived one breaks a listen stream for good.

export const FIRESTORE_EMULATOR_JAR =
  process.env.FIRESTORE_EMULATOR_JAR ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 60_000;
const POLL_MS = 100;

/** The emulator's own fault, seen on a listen stream: a failure it causes is not the adapter's. */
export const KNOWN_EMULATOR_FAULT = /RESOURCE_EXHAUSTED: Received message larger than max/;

export const KNOWN_EMULATOR_FAULT_NOTE =
  'The Firestore emulator sent a listen-stream message larger than the client accepts ' +
  '("RESOURCE_EXHAUSTED: Received message larger than max"), a known fault of that emulator, ' +
  'not of the adapter: run the suite again, which starts a fresh emulator.';

/** Why no Firestore emulator can start on this machine, or undefined when one can. */
export function firestoreEmulatorUnavailable(): string | undefined {
  if (!existsSync(FIRESTORE_EMULATOR_JAR)) {
    return `the Firestore emulator jar is missing at ${FIRESTORE_EMULATOR_JAR} (Debian package google-cloud-cli-firestore-emulator, or set FIRESTORE_EMULATOR_JAR)`;
  }
  if (spawnSync('java', ['-version']).error) {
    return 'there is no java on PATH to run the Firestore emulator jar (install openjdk-17-jre-headless)';
  }
  return undefined;
}

export interface FirestoreEmulator {
  readonly host: string;
  readonly port: number;
  /** Calls the emulator's REST interface as its owner, past any rules. */
  request(method: string, path: string, body?: unknown): Promise<unknown>;
  /** Replaces the rules of `project`. */
  setRules(project: string, rules: string): Promise<void>;
  /** Deletes every document of `project`. */
  clear(project: string): Promise<void>;
  stop(): Promise<void>;
}

export function startFirestoreEmulator(): Promise<FirestoreEmulator> {
  return startOnFreePorts(startOnce);
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Whether the emulator's own output says it serves `port`. */
function isRunningOn(output: string, port: number): boolean {
  return (
    output.includes(`API endpoint: http://${HOST}:${String(port)}`) &&
    output.includes('Dev App Server is now running')
  );
}

async function startOnce(): Promise<FirestoreEmulator> {
  const [port, websocketPort, webchannelPort] = [await freePort(), await freePort(), await freePort()];
  const emulator = runCollected(
    'java',
    [
      '-cp',
      FIRESTORE_EMULATOR_JAR,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      '--host',
      HOST,
      '--port',
      String(port),
      '--websocket_port',
      String(websocketPort),
      '--webchannel_port',
      String(webchannelPort),
    ],
    {},
    'SIGTERM',
  );
  const { child, stop } = emulator;

  const origin = `http://${HOST}:${port}`;
  const request = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const reply = await fetch(`${origin}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await reply.text();
    if (!reply.ok) throw new Error(`${method} ${path}: HTTP ${reply.status} ${text}`);
    return text === '' ? undefined : (JSON.parse(text) as unknown);
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline && child.exitCode === null) {
    // Ready is what this emulator says of itself: an answer on the port may come from another
    // one that took the port first (a test run beside this one), while this one fails to bind.
    if (isRunningOn(emulator.output(), port)) {
      return {
        host: HOST,
        port,
        request,
        async setRules(project, rules) {
          await request('PUT', `/emulator/v1/projects/${project}:securityRules`, {
            rules: { files: [{ name: 'firestore.rules', content: rules }] },
          });
        },
        async clear(project) {
          await request('DELETE', `/emulator/v1/projects/${project}/databases/(default)/documents`);
        },
        stop,
      };
    }
    await sleep(POLL_MS);
  }
  await stop();
  throw new Error(`The Firestore emulator did not start:\n${emulator.output()}`);
}
