#!/usr/bin/env node
// Entry of `velmora-content` (package.json "bin") and `npm run content`: runs the TypeScript tool
// through tsx, so it shares the app's record conversions in src/models.
import { register } from 'tsx/esm/api';

register();
const { main } = await import('./cli.ts');
process.exit(await main(process.argv.slice(2)));
