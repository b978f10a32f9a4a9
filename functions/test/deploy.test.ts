import { cp, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FUNCTIONS_DIR, buildFunctions } from './support/build.js';

// What `firebase deploy` uploads of the functions folder, chosen by firebase-tools' own walk with the
// ignore list of firebase.json: the entry point and every module it loads must be in it, and the
// sources and tests must not. firebase-tools matches a pattern without a slash against every name
// at any depth, so an ignored "src" would also drop lib/functions/src.

interface Upload {
  readonly name: string;
}
interface FirebaseTools {
  readonly readdirRecursive: (options: { path: string; ignoreStrings: string[] }) => Promise<Upload[]>;
}

const fromFunctions = createRequire(join(FUNCTIONS_DIR, 'package.json'));
const { readdirRecursive } = fromFunctions('firebase-tools/lib/fsAsync.js') as FirebaseTools;

const RELATIVE_IMPORT = /(?:\bfrom|\bimport\s*\(?)\s*['"](\.{1,2}\/[^'"]+)['"]/g;

let folder = '';
let uploaded: Set<string>;

beforeAll(async () => {
  folder = await buildFunctions();
  // The sources beside the build, as in the functions folder itself.
  await cp(FUNCTIONS_DIR, folder, {
    recursive: true,
    filter: (source) => !/^(node_modules|lib)(\/|$)/.test(relative(FUNCTIONS_DIR, source)),
  });
  const config = JSON.parse(await readFile(join(FUNCTIONS_DIR, '..', 'firebase.json'), 'utf8')) as {
    functions: { source: string; ignore: string[] }[];
  };
  const ignore = config.functions.find((entry) => entry.source === 'functions')?.ignore ?? [];
  const files = await readdirRecursive({ path: folder, ignoreStrings: [...ignore] });
  uploaded = new Set(files.map((file) => relative(folder, file.name)));
}, 120_000);

afterAll(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

describe('the functions deployment', () => {
  it('uploads the entry point and every module it loads', async () => {
    const { main } = JSON.parse(await readFile(join(folder, 'package.json'), 'utf8')) as { main: string };
    const pending = [main];
    const seen = new Set<string>();
    while (pending.length > 0) {
      const file = pending.pop() ?? '';
      if (seen.has(file)) continue;
      seen.add(file);
      expect(uploaded, `${file} is uploaded`).toContain(file);
      const code = await readFile(join(folder, file), 'utf8');
      for (const [, specifier = ''] of code.matchAll(RELATIVE_IMPORT)) {
        pending.push(relative(folder, resolve(folder, dirname(file), specifier)));
      }
    }
    expect(
      [...seen].some((file) => file.startsWith('lib/core/')),
      'core is compiled in',
    ).toBe(true);
  });

  it('uploads no sources, tests or installed packages', () => {
    const unwanted = [...uploaded].filter((file) => /\.ts$|^(src|test|node_modules)\/|^tsconfig/.test(file));
    expect(unwanted).toEqual([]);
    expect(uploaded).toContain('package.json');
  });
});
