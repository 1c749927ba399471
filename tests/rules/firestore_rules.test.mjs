// @vitest-environment node
// firestore.rules on Google's Cloud Firestore emulator, through the shared case table. The emulator
// is started for this file and stopped after; where it is not installed the file is skipped.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { it } from 'vitest';
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore/lite';
import { locateFirestoreEmulator, startFirestoreEmulator } from '../../scripts/firestore-emulator.mjs';
import { CONTENT, describeRulesCases } from './cases.mjs';

setLogLevel('silent');

const RULES = fileURLToPath(new URL('../../firestore.rules', import.meta.url));
const PROJECT_ID = 'velmora-rules-test';
const IDS = {
  owner: { uid: 'owner-uid', email: 'ana@example.com' },
  other: { uid: 'other-uid', email: 'ben@example.com' },
};

const { reason } = locateFirestoreEmulator();

if (reason) {
  const line = `firestore.rules tests skipped: ${reason}`;
  console.warn(line);
  it.skip(line, () => {});
} else {
  describeRulesCases("firestore.rules on Google's Firestore emulator", async () => {
    const emulator = await startFirestoreEmulator({ rules: RULES });
    const env = await initializeTestEnvironment({
      projectId: PROJECT_ID,
      firestore: { host: emulator.host, port: emulator.port, rules: fs.readFileSync(RULES, 'utf8') },
    });
    const apps = [];
    // A Firestore lite client, as the app has; mockUserToken is what the emulator takes as the ID token.
    const client = (token) => {
      const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'test-api-key' }, `rules-${apps.length}`);
      apps.push(app);
      const db = getFirestore(app);
      connectFirestoreEmulator(db, emulator.host, emulator.port, token ? { mockUserToken: token } : {});
      return db;
    };
    const put = (docs) => env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      await Promise.all(Object.entries(docs).map(([path, data]) => (data ? db.doc(path).set(data) : db.doc(path).delete())));
    });
    await env.clearFirestore();
    await put(CONTENT);
    return {
      ids: IDS,
      clients: {
        anonymous: client(null),
        owner: client({ sub: IDS.owner.uid, email: IDS.owner.email }),
        other: client({ sub: IDS.other.uid, email: IDS.other.email }),
      },
      putDocuments: put,
      async stop() {
        await Promise.all(apps.map((app) => deleteApp(app)));
        await env.cleanup();
        await emulator.stop();
      },
    };
  });
}
