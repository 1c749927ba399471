// Reading the seed bundle: the accounts and documents a fresh or reset instance starts from.
import { createHash } from 'node:crypto';
import fs from 'node:fs';

export class SeedError extends Error {}

/**
 * Reads the seed at `seedPath`.
 * @returns {{seed: object, seedHash: string}} seed: the bundle Store.loadBundle takes; seedHash: a hash of its content
 */
export function readSeed(seedPath) {
  const seedText = fs.readFileSync(seedPath, 'utf8');
  let seed;
  try {
    seed = JSON.parse(seedText);
  } catch (e) {
    throw new SeedError(`seed bundle ${seedPath} is not valid JSON: ${e.message}`);
  }
  const seedHash = createHash('sha256').update(seedText).digest('hex');
  return { seed, seedHash };
}
