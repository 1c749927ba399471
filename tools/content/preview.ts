// `content preview`: the devserver on a bundle (with the demo account) and the app beside it, so
// organisers see their content on the real screens before pushing it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkBundle, EXIT } from './check';

/**
 * The repository root, two folders above this one. The child processes run there, whatever folder
 * the command was started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** A seed file: the devserver's own demo account and profile, with dir as its content. */
export function writePreviewSeed(dir: string): string {
  const seed = JSON.parse(fs.readFileSync(path.join(ROOT, 'devserver/seed/bundle.json'), 'utf8')) as Record<string, unknown>;
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-preview-')), 'seed.json');
  // The later keys override those of the devserver's seed; the rest of it is kept. The content
  // path is made absolute because the devserver runs in ROOT, where a relative dir could point
  // elsewhere.
  fs.writeFileSync(file, JSON.stringify({ ...seed, description: `preview of ${dir}`, content: path.resolve(dir) }));
  return file;
}

/**
 * Resolves at the first output that matches and rejects if the child exits before that. The data
 * listener stays on afterwards, so the child's output keeps being shown and its pipe keeps being
 * drained.
 */
function waitForLine(child: ChildProcess, pattern: RegExp, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      process.stdout.write(chunk);
      if (pattern.test(String(chunk))) resolve();
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${name} stopped (${code ?? 'signal'})`)));
  });
}

export async function preview(dir: string, print: (line: string) => void, { port = 9150, appPort = 5173 } = {}): Promise<number> {
  const checked = checkBundle(dir, print);
  // Only an unreadable bundle stops the preview; one with errors is still served.
  if (checked.status === EXIT.unusable) return EXIT.unusable;
  if (checked.status !== EXIT.ok) print('The preview shows the bundle as it is: the screens named above will fail.');
  const seedFile = writePreviewSeed(dir);
  const children: ChildProcess[] = [];
  // A null exitCode means that the child has not exited by itself. The seed's whole temporary
  // folder is removed, so nothing else may be kept in it.
  const stop = () => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    fs.rmSync(path.dirname(seedFile), { recursive: true, force: true });
  };
  try {
    // stdout is piped because waitForLine has to read it; stderr goes straight to the terminal.
    const devserver = spawn(process.execPath, ['devserver/index.mjs', '--port', String(port), '--memory', '--seed', seedFile], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
    children.push(devserver);
    await waitForLine(devserver, /listening/, 'devserver');
    const env = { ...process.env, VITE_FIREBASE_EMULATOR_HOST: `127.0.0.1:${port}`, VITE_OPENWEATHER_BASE_URL: `http://127.0.0.1:${port}` };
    const app = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--mode', 'development', '--port', String(appPort), '--strictPort'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'inherit'] });
    children.push(app);
    await waitForLine(app, /Local|ready/, 'app');
    print(`\nPreview of ${dir}: open http://127.0.0.1:${appPort}/ and sign in as demo@velmora.test / velmora2024. Stop with Ctrl+C.`);
    // Waits until a signal (status 0) or the exit of either child (status 3), whichever comes
    // first. Handling the signals replaces node's immediate exit, and the await holds back the
    // finally block, so stop runs at the end and not before.
    return await new Promise<number>((resolve) => {
      const done = () => resolve(EXIT.ok);
      process.once('SIGINT', done);
      process.once('SIGTERM', done);
      for (const child of children) child.once('exit', () => resolve(EXIT.targetFailed));
    });
  } catch (e) {
    print(e instanceof Error ? e.message : String(e));
    return EXIT.targetFailed;
  } finally {
    stop();
  }
}
