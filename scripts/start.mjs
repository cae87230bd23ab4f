// Runs the stand-in services and the app together in the foreground; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const appPort = process.env.PORT ?? '5173';
const apiPort = process.env.STANDIN_PORT ?? '8787';
const filesPort = process.env.STANDIN_FILES_PORT ?? '8788';
const api = `http://127.0.0.1:${apiPort}`;
const files = `http://127.0.0.1:${filesPort}`;

const children = [];
function run(cmd, args, env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  // When either child ends, the other is stopped as well. A child killed by a signal reports a
  // null code, which becomes 1.
  child.on('exit', (code) => {
    console.log(`${cmd} ${args.join(' ')} exited (${code ?? 'signal'})`);
    shutdown(code ?? 1);
  });
  return child;
}

let stopping = false;
function shutdown(code = 0) {
  // Killed children fire their own exit events and come back here; the first call's code is the
  // one that stands.
  if (stopping) return;
  stopping = true;
  // A null exitCode marks a child that has not exited by itself. The 300 ms give it time to act on
  // the signal.
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

run('npx', ['tsx', 'stand-in/src/main.ts'], {
  STANDIN_PORT: apiPort,
  STANDIN_FILES_PORT: filesPort,
  ...(process.env.STANDIN_DATA ? { STANDIN_DATA: process.env.STANDIN_DATA } : {}),
});
// With strictPort a taken port makes vite exit, which stops everything, rather than moving to a
// port other than the one printed.
run('npx', ['vite', '--port', appPort, '--strictPort', '--host', '127.0.0.1', '--clearScreen', 'false'], {
  PORT: appPort,
  VITE_API_BASE: api,
  VITE_CHAT_BASE: api,
  VITE_CONFIG_HOST: files,
  VITE_FILE_HOST: files,
});
setTimeout(() => {
  if (!stopping) console.log(`\nTrovilo: http://127.0.0.1:${appPort}/  (stand-in services at ${api} and ${files}; Ctrl-C stops all)\n`);
}, 2500);
