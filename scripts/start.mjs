// `npm start [-- --port N]`: builds the app into dist/ and serves it. The port is checked first, so that a
// port already in use stops the command at once instead of after a whole build.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

const HOST = '127.0.0.1';

function portFrom(args) {
  const at = args.findIndex((arg) => arg === '--port' || arg.startsWith('--port='));
  if (at === -1) return 4173;
  const value = args[at].includes('=') ? args[at].slice('--port='.length) : args[at + 1];
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`Not a port: ${String(value)}`);
  return port;
}

function checkFree(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(port, HOST, () => probe.close(() => resolve()));
  });
}

function run(command, args) {
  const { status } = spawnSync(command, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (status !== 0) process.exit(status ?? 1);
}

const port = portFrom(process.argv.slice(2));
await checkFree(port).catch((error) => {
  if (error.code !== 'EADDRINUSE') throw error;
  console.error(`Port ${port} is in use; name another: npm start -- --port 8080`);
  process.exit(1);
});
run('npm', ['run', 'build']);
// --strictPort: a port taken meanwhile still stops the server rather than moving it elsewhere.
run('npx', ['vite', 'preview', '--host', HOST, '--port', String(port), '--strictPort']);
