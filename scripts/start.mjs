// `npm start`: build the app, then serve it from the embedded server with demo data in ./.data.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const build = spawnSync(npm, ['run', 'build'], { cwd: root, stdio: 'inherit' });
// `status` is null when the build was killed or could not start; that counts as failure 1, and
// nothing is served.
if (build.status !== 0) process.exit(build.status ?? 1);

const tsx = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx');
const server = spawn(tsx, ['server/main.ts', '--demo'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, QM_DATA_DIR: process.env.QM_DATA_DIR ?? join(root, '.data') },
});
// Passed on rather than obeyed, so the server can shut down first; its exit then ends this
// process.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
// A server ended by a signal has no code and is reported as 1.
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
