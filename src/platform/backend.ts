/*
 * Sets up the Firebase app with its auth and Firestore clients, and hands them out through two
 * accessors. Both read one module-level record that initBackend fills, so initBackend has to run
 * before either accessor is called.
 */
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';

export interface BackendSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  /** host:port of the local devserver; empty for Firebase itself. */
  emulatorHost: string;
}

interface Backend {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
}

let backend: Backend | undefined;

/**
 * Splits at the last colon: "localhost:8080" gives host "localhost" and port 8080. Text with no
 * colon, or with nothing before it, throws.
 */
function splitHost(hostPort: string): { host: string; port: number } {
  const at = hostPort.lastIndexOf(':');
  const port = Number(hostPort.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port)) throw new Error(`Backend emulator host must be host:port, got "${hostPort}"`);
  return { host: hostPort.slice(0, at), port };
}

/** Initialises the default backend application once, before any screen exists. */
export function initBackend(settings: BackendSettings): void {
  if (backend) return;
  // An empty string counts as missing too. emulatorHost is left out because empty is a valid
  // choice there.
  for (const name of ['apiKey', 'appId', 'messagingSenderId', 'projectId'] as const) {
    if (!settings[name]) throw new Error(`Missing backend setting: ${name}`);
  }
  const app = initializeApp({
    apiKey: settings.apiKey,
    appId: settings.appId,
    messagingSenderId: settings.messagingSenderId,
    projectId: settings.projectId,
  });
  const auth = initializeAuth(app, { persistence: indexedDBLocalPersistence });
  const db = getFirestore(app);
  // Both clients are pointed at the same host and port here, before they are published, because
  // Firebase expects the emulator to be connected before a client is used.
  if (settings.emulatorHost) {
    const { host, port } = splitHost(settings.emulatorHost);
    connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
    connectFirestoreEmulator(db, host, port);
  }
  // Assigned last, so a setup that throws leaves the accessors refusing.
  backend = { app, auth, db };
}

function current(): Backend {
  if (!backend) throw new Error('The backend client has not been initialised');
  return backend;
}

export const backendAuth = (): Auth => current().auth;
export const backendDb = (): Firestore => current().db;
