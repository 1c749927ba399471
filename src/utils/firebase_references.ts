import { collection, type CollectionReference, type Firestore } from 'firebase/firestore/lite';
import { backendDb } from '../platform/backend';

/** The Firestore client of the default application and its users collection, made on first use. */
export class FirebaseReferences {
  private static db: Firestore | undefined;
  private static users: CollectionReference | undefined;

  static get reference(): Firestore {
    FirebaseReferences.db ??= backendDb();
    return FirebaseReferences.db;
  }

  static get userRef(): CollectionReference {
    FirebaseReferences.users ??= collection(FirebaseReferences.reference, 'users');
    return FirebaseReferences.users;
  }
}

/** Process-wide values that are not persisted. */
export const Commons = {
  /** Slugs of the signed-in traveller's destinations, set by the home screen. */
  destinationslist: [] as string[],
};
