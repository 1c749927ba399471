#!/usr/bin/env node
// Command line of the devserver. See devserver/README.md.
//   node devserver/index.mjs [--port N] [--data DIR] [--memory] [--reset] [--seed PATH] [--weather-key K]
//                            [--allow-origin ORIGIN]... [--admin-cors]
import { parseArgs } from 'node:util';
import { DEFAULT_PORT, startDevServer } from './server.mjs';

const USAGE = `usage: node devserver/index.mjs [--port N] [--data DIR] [--memory] [--reset] [--seed PATH] [--weather-key K]
                              [--allow-origin ORIGIN]... [--admin-cors]

  --port N          port on 127.0.0.1 (env DEVSERVER_PORT; default ${DEFAULT_PORT}; 0 picks a free one)
  --data DIR        folder of the data files state.json and state.journal (default .devserver-data/ at the repository root)
  --memory          keep everything in memory, write no data file
  --reset           start again from the seed (throws away the accounts and documents of the data file)
  --seed PATH       seed file or content bundle folder (default devserver/seed/bundle.json)
  --weather-key K   the accepted OpenWeatherMap key (env DEVSERVER_WEATHER_KEY)
  --allow-origin O  also answer web pages of origin O (e.g. https://app.example); repeatable.
                    Pages on loopback origins (http://127.0.0.1:5173, http://localhost:N) always are
  --admin-cors      let those pages call the admin API too (for browser tests that need it)
  --help            this text`;

/**
 * Exit status 2 means a wrong command line; a server that cannot start exits with 1 further down.
 * process.exit ends the run at once, so callers need no return after fail and the code below them
 * can rely on the checked value.
 */
function fail(message) {
  console.error(`devserver: ${message}`);
  console.error(USAGE);
  process.exit(2);
}

/**
 * Declared outside the try so the rest of the script can read it. In strict mode parseArgs throws
 * on an unknown option, a missing value or a stray positional argument, and its message is shown
 * above the usage text.
 */
let args;
try {
  ({ values: args } = parseArgs({
    options: {
      port: { type: 'string' },
      data: { type: 'string' },
      memory: { type: 'boolean', default: false },
      reset: { type: 'boolean', default: false },
      seed: { type: 'string' },
      'weather-key': { type: 'string' },
      'allow-origin': { type: 'string', multiple: true, default: [] },
      'admin-cors': { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  }));
} catch (e) {
  fail(e.message);
}
if (args.help) {
  console.log(USAGE);
  process.exit(0);
}

for (const origin of args['allow-origin']) {
  let parsed = null;
  try {
    parsed = new URL(origin);
  } catch {
    // reported below
  }
  if (!parsed || parsed.origin !== origin.replace(/\/$/, '')) fail(`--allow-origin needs an origin such as https://app.example, not ${JSON.stringify(origin)}`);
}

/**
 * The flag wins over the environment variable, which wins over the default. An empty
 * DEVSERVER_PORT is not skipped by ??, so it reaches the check below and is refused.
 */
const portText = args.port ?? process.env.DEVSERVER_PORT ?? String(DEFAULT_PORT);
// Digits only, so -1, 80.5 and 0x50 are refused before Number could accept them; 0 passes and
// 70000 does not.
if (!/^\d+$/.test(portText) || Number(portText) > 65535) fail(`invalid port ${JSON.stringify(portText)}`);

let server;
try {
  server = await startDevServer({
    port: Number(portText),
    dataDir: args.data,
    memory: args.memory,
    reset: args.reset,
    seedPath: args.seed,
    weatherKey: args['weather-key'] ?? process.env.DEVSERVER_WEATHER_KEY ?? undefined,
    allowedOrigins: args['allow-origin'],
    adminCors: args['admin-cors'],
  });
} catch (e) {
  if (e?.code === 'EADDRINUSE') console.error(`devserver: port ${portText} on 127.0.0.1 is already in use (is another devserver running?)`);
  else console.error(`devserver: cannot start: ${e?.message ?? e}`);
  process.exit(1);
}
console.log(`devserver listening on ${server.url}`);

/**
 * Set by the first signal, so a second Ctrl+C while close is still running does not start another
 * shutdown.
 */
let stopping = false;
async function stop(signal) {
  if (stopping) return;
  stopping = true;
  // Upper bound on a close that hangs: after 3 seconds the process ends anyway, with status 0.
  // unref keeps the timer itself from holding the process open.
  const timer = setTimeout(() => process.exit(0), 3000);
  timer.unref();
  await server.close();
  console.log(`devserver stopped (${signal})`);
  process.exit(0);
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
