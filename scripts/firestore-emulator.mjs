// Google's Cloud Firestore emulator, started on a free loopback port for a test run or a benchmark.
// It comes with Debian's package google-cloud-cli-firestore-emulator (a jar run on the installed
// Java); where neither that package nor FIRESTORE_EMULATOR_JAR gives a jar, callers skip. Nothing
// here ever downloads it.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';

const DEBIAN_PACKAGE = 'google-cloud-cli-firestore-emulator';
const JAR_NAME = 'cloud-firestore-emulator.jar';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

function jarFromDebianPackage() {
  try {
    const files = execFileSync('dpkg', ['-L', DEBIAN_PACKAGE], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    return files.split('\n').find((line) => line.endsWith(`/${JAR_NAME}`) && fs.existsSync(line)) ?? null;
  } catch {
    return null;
  }
}

function hasJava() {
  try {
    execFileSync(process.env.JAVA ?? 'java', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Where the emulator is, or why it cannot run here (one line, for a skipped test). */
export function locateFirestoreEmulator() {
  const fromEnv = process.env.FIRESTORE_EMULATOR_JAR;
  const jar = fromEnv ? (fs.existsSync(fromEnv) ? fromEnv : null) : jarFromDebianPackage();
  if (!jar) {
    return {
      jar: null,
      reason: fromEnv
        ? `Google's Firestore emulator is not at FIRESTORE_EMULATOR_JAR=${fromEnv}`
        : `Google's Firestore emulator is not installed (Debian package ${DEBIAN_PACKAGE}, or set FIRESTORE_EMULATOR_JAR)`,
    };
  }
  if (!hasJava()) return { jar: null, reason: `Google's Firestore emulator needs Java, and none is on PATH` };
  return { jar, reason: null };
}

async function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitUntilServing(url, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`Firestore emulator exited with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`Firestore emulator did not answer at ${url} within ${timeoutMs} ms`);
}

/**
 * Starts the emulator (after locateFirestoreEmulator() found it).
 * @param {{rules?: string, port?: number, timeoutMs?: number}} [options] rules: path of a rules file
 * @returns {Promise<{host: string, port: number, hostPort: string, stop: () => Promise<void>}>}
 */
export async function startFirestoreEmulator({ rules, port, timeoutMs = 60_000 } = {}) {
  const { jar, reason } = locateFirestoreEmulator();
  if (!jar) throw new Error(reason);
  const host = '127.0.0.1';
  const chosenPort = port ?? (await freePort());
  const args = ['-Duser.language=en', '-cp', jar, MAIN_CLASS, 'start', '--host', host, '--port', String(chosenPort)];
  if (rules) args.push('--rules', rules);
  const child = spawn(process.env.JAVA ?? 'java', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk).slice(-4000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  try {
    await waitUntilServing(`http://${host}:${chosenPort}/`, child, timeoutMs);
  } catch (e) {
    child.kill('SIGKILL');
    throw new Error(`${e.message}\n${output}`);
  }
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });
  return { host, port: chosenPort, hostPort: `${host}:${chosenPort}`, stop };
}
