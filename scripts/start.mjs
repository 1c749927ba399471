// npm start: the local devserver (persisted under .devserver-data/) and the app beside it.
// Pass --reset to start the devserver from its seed again: npm start -- --reset
import { spawn } from 'node:child_process';

const DEVSERVER_PORT = 9150;
const APP_URL = 'http://127.0.0.1:5173/';
const reset = process.argv.includes('--reset');

const children = [];

function run(command, args, name) {
  // Output is piped, not inherited, so that waitForLine can read it as well; the data handler
  // below passes it on to the terminal.
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'], env: process.env });
  child.stdout.on('data', (chunk) => process.stdout.write(chunk));
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    // Either process ending takes the other down with it. A child killed by a signal has code
    // null, which becomes exit code 0.
    shutdown(code ?? 0);
  });
  children.push(child);
  return child;
}

function shutdown(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

/**
 * Never rejects: if the child dies before the pattern appears, its exit handler in run ends the
 * whole script.
 */
function waitForLine(child, pattern) {
  return new Promise((resolve) => {
    const onData = (chunk) => {
      if (pattern.test(String(chunk))) {
        child.stdout.off('data', onData);
        resolve();
      }
    };
    child.stdout.on('data', onData);
  });
}

const devserverArgs = ['devserver/index.mjs', '--port', String(DEVSERVER_PORT)];
if (reset) devserverArgs.push('--reset');
const devserver = run(process.execPath, devserverArgs, 'devserver');
// The app is started only once the devserver has reported that it is listening, so its first
// requests find a server.
await waitForLine(devserver, /listening/);

const vite = run(process.execPath, ['node_modules/vite/bin/vite.js', '--mode', 'development'], 'app');
await waitForLine(vite, /Local|ready/);

console.log(`
  Velmora Tour is running on the local devserver.
  Open ${APP_URL} (a phone-sized window works best).
  Demo sign-in: demo@velmora.test / velmora2024
  Or register with the destination code VELMORA2024 (all three events) or PARIS2024, MADRID2024, ROMANA2024.
  Stop with Ctrl+C.
`);
