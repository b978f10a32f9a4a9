import { execFile } from 'node:child_process';
import { copyFile, mkdtemp, symlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';

// The functions built as a deployment builds them, into a throw-away folder, so the repository stays
// untouched: package.json, lib/ from the build configuration, and the packages they load.

export const FUNCTIONS_DIR = resolve(import.meta.dirname, '../..');

const fromFunctions = createRequire(join(FUNCTIONS_DIR, 'package.json'));

export async function buildFunctions(): Promise<string> {
  const target = await mkdtemp(join(tmpdir(), 'functions-'));
  await copyFile(join(FUNCTIONS_DIR, 'package.json'), join(target, 'package.json'));
  // Wherever the workspace install put the functions' packages.
  const entry = fromFunctions.resolve('firebase-functions');
  const packages = entry.slice(0, entry.lastIndexOf(`${sep}firebase-functions${sep}`));
  await symlink(packages, join(target, 'node_modules'), 'dir');
  await promisify(execFile)(process.execPath, [
    fromFunctions.resolve('typescript/bin/tsc'),
    '-p',
    join(FUNCTIONS_DIR, 'tsconfig.build.json'),
    '--outDir',
    join(target, 'lib'),
  ]);
  return target;
}
