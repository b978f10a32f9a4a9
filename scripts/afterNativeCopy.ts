// Runs as the Capacitor command line's `capacitor:copy:after` hook, once per platform, after
// `cap copy` or `cap sync` has copied dist/ into the project: writes the /config.json that build is
// to use, and drops the build's brotli and gzip copies, which only a web server sends; the phone
// reads the files from its own storage as they are, and would carry them for nothing.
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { bundledConfig } from './nativeConfig';
import { COMPRESSED_COPY, isNativePlatform, WEB_COPY } from './nativeProjects';

function dropCompressedCopies(dir: string): number {
  const copies = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((path) =>
    COMPRESSED_COPY.test(path),
  );
  for (const path of copies) rmSync(join(dir, path));
  return copies.length;
}

function main(): void {
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if (!isNativePlatform(platform)) return;
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const copy = join(root, WEB_COPY[platform]);
  const file = join(copy, 'config.json');
  const result = bundledConfig(
    process.env.QM_NATIVE_SERVER_URL,
    existsSync(file) ? readFileSync(file, 'utf8') : null,
  );
  if (result.write !== undefined) writeFileSync(file, result.write);
  console.log(`[${platform}] ${result.note}`);
  console.log(`[${platform}] left out ${String(dropCompressedCopies(copy))} compressed copies`);
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
