// Runs as the Capacitor command line's `capacitor:copy:after` hook, once per platform, after
// `cap copy` or `cap sync` has copied dist/ into the project: writes the /config.json that build
// is to use.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { bundledConfig } from './nativeConfig';
import { isNativePlatform, WEB_COPY } from './nativeProjects';

function main(): void {
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if (!isNativePlatform(platform)) return;
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const file = join(root, WEB_COPY[platform], 'config.json');
  const result = bundledConfig(
    process.env.QM_NATIVE_SERVER_URL,
    existsSync(file) ? readFileSync(file, 'utf8') : null,
  );
  if (result.write !== undefined) writeFileSync(file, result.write);
  console.log(`[${platform}] ${result.note}`);
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
