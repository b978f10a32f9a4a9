import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The Storage emulator of firebase-tools, started inside this process. Its rules runtime is a jar
// that firebase-tools downloads, which this machine cannot do, so an allow-all stand-in takes its
// place: files are stored and served as by the real emulator, but no storage rule is evaluated.
// Its HTTP server listens on a port the system picks, so no other process can take it first.

const HOST = '127.0.0.1';

interface Issues {
  readonly errors: string[];
  readonly warnings: string[];
  readonly all: string[];
  exist(): boolean;
}

interface RulesRuntime {
  start(autoDownload?: boolean): Promise<void>;
  stop(): Promise<void>;
  loadRuleset(source: unknown): Promise<{ ruleset: { verify(): Promise<unknown> }; issues: Issues }>;
}

interface StorageEmulatorInstance {
  _rulesRuntime: RulesRuntime;
  replaceRules(rules: { name: string; content: string }): Promise<unknown>;
  stop(): Promise<void>;
}

interface StorageEmulatorArgs {
  readonly projectId: string;
  readonly host: string;
  readonly port: number;
  readonly rules: { name: string; content: string };
  readonly auto_download: boolean;
}

interface EmulatorInfo {
  readonly name: string;
  readonly host: string;
  readonly port: number;
}

type StorageEmulatorClass = new (args: StorageEmulatorArgs) => StorageEmulatorInstance & {
  getPersistenceTmpDir(): string;
  getInfo(): EmulatorInfo;
};

const fromFirebaseTools = createRequire(
  createRequire(import.meta.url).resolve('firebase-tools/package.json'),
);
const { StorageEmulator } = fromFirebaseTools('./lib/emulator/storage/index.js') as {
  StorageEmulator: StorageEmulatorClass;
};
// Bucket metadata takes the emulator's address from the registry of running emulators.
const { EmulatorRegistry } = fromFirebaseTools('./lib/emulator/registry.js') as {
  EmulatorRegistry: {
    set(name: string, instance: StorageEmulatorInstance): void;
    clear(name: string): void;
  };
};
const { createApp } = fromFirebaseTools('./lib/emulator/storage/server.js') as {
  createApp: (
    project: string,
    emulator: StorageEmulatorInstance,
  ) => Promise<{ listen(port: number, host: string): Server }>;
};

const NO_ISSUES: Issues = { errors: [], warnings: [], all: [], exist: () => false };

const ALLOW_ALL: RulesRuntime = {
  start: () => Promise.resolve(),
  stop: () => Promise.resolve(),
  loadRuleset: () =>
    Promise.resolve({
      ruleset: { verify: () => Promise.resolve({ permitted: true, issues: NO_ISSUES }) },
      issues: NO_ISSUES,
    }),
};

export interface StorageEmulator {
  /** "127.0.0.1:port", as the SDK's emulator connection and FIREBASE_STORAGE_EMULATOR_HOST take it. */
  readonly host: string;
  readonly port: number;
  stop(): Promise<void>;
}

export async function startStorageEmulator(project: string): Promise<StorageEmulator> {
  const folder = await mkdtemp(join(tmpdir(), 'storage-emulator-'));
  const rulesFile = join(folder, 'storage.rules');
  // Never read: the stand-in allows everything whatever the file says.
  await writeFile(rulesFile, "rules_version = '2';\n");
  // Its own blob folder, so emulators of parallel test processes never delete each other's files.
  let boundPort = 0;
  class ContainedStorageEmulator extends StorageEmulator {
    override getPersistenceTmpDir(): string {
      return join(folder, 'blobs');
    }
    override getInfo(): EmulatorInfo {
      return { name: 'storage', host: HOST, port: boundPort };
    }
  }
  const emulator = new ContainedStorageEmulator({
    projectId: project,
    host: HOST,
    port: 0,
    rules: { name: rulesFile, content: '' },
    auto_download: false,
  });
  emulator._rulesRuntime = ALLOW_ALL;
  await emulator.replaceRules({ name: rulesFile, content: '' });
  const server = (await createApp(project, emulator)).listen(0, HOST);
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  boundPort = port;
  EmulatorRegistry.set('storage', emulator);
  const stop = async () => {
    EmulatorRegistry.clear('storage');
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
    await emulator.stop();
    await rm(folder, { recursive: true, force: true });
  };
  return { host: `${HOST}:${port}`, port, stop };
}
