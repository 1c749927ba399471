// Every call the app makes to its services: the account operations, the content queries and the
// weather request. Account operations report to the traveller themselves (snackbars) and navigate;
// content operations report nothing and give their records back.
import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import { collection, doc, getDoc, getDocs, query, setDoc, updateDoc, where } from 'firebase/firestore/lite';
import { backendAuth } from '../platform/backend';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { launchUrl } from '../platform/url_launcher';
import { appRoutes } from '../navigation/app_routes';
import { localization } from '../localization';
import { Code } from '../models/code/Code';
import type { Destination } from '../models/code/Destination';
import { FAQ } from '../models/FAQs';
import { Employee } from '../models/Employee';
import { LiveUpdate } from '../models/LiveUpdate';
import { TravelData } from '../models/TravelData';
import { DestinationItineraryData } from '../models/DestinationItineraryData';
import { requiredMapList, requiredText } from '../models/fields';
import { readUserProfile, userDocument } from '../models/UserProfile';
import { FirebaseReferences } from '../utils/firebase_references';
import { checkInternetConnection, showSnackbar, snackbarColors } from '../utils/utilities';
import { clearSession, readDestinations, SessionKey, writeDestinationLists } from '../utils/session';
import { log } from '../utils/logger';
import { settings } from '../utils/constants';
import { errorText, readableAuthMessage } from './auth_errors';
import { contentLanguageName, itineraryPath } from './content_language';
import { formatClock, type WeatherAnswer } from './weather';

function showReport(title: 'Success' | 'Error', message: string): void {
  showSnackbar(title, message, snackbarColors.report.background, snackbarColors.report.text);
}

/** Logs the failure under the operation's prefix and tells the traveller in a readable sentence. */
function reportFailure(logPrefix: string, error: unknown): void {
  log(logPrefix + errorText(error));
  showReport('Error', readableAuthMessage(error));
}

/** Runs one authentication step; a failure is reported and gives undefined. */
async function authStep<T>(logPrefix: string, step: () => Promise<T>): Promise<T | undefined> {
  try {
    return await step();
  } catch (error) {
    reportFailure(logPrefix, error);
    return undefined;
  }
}

function refuseProfile(): void {
  showSnackbar('Error', 'User does not exists', snackbarColors.refused.background, snackbarColors.refused.text);
}

async function signOutQuietly(): Promise<void> {
  try {
    await signOut(backendAuth());
  } catch (error) {
    log('Failed to sign out: ' + errorText(error));
  }
}

// ---------------------------------------------------------------------------------------------
// Accounts

export async function requsetForLogin(email: string, password: string): Promise<void> {
  if (!(await checkInternetConnection())) return;
  const credential = await authStep('Failed to sign in: ', () => signInWithEmailAndPassword(backendAuth(), email, password));
  if (!credential) return;
  const user = credential.user;
  log('User Logged In: ' + (user.email ?? ''));
  await getUserDetailsFromFirestore(user.uid, password);
}

/**
 * Reads the traveller's profile into the session. A profile that is deactivated, missing or
 * incomplete refuses the sign-in, as does one that cannot be read: the account is signed out again,
 * so no half-signed-in state is left behind.
 */
export async function getUserDetailsFromFirestore(uid: string, password: string): Promise<void> {
  let profile;
  try {
    const snapshot = await getDoc(doc(FirebaseReferences.userRef, uid));
    const data = snapshot.data();
    if (!data) throw new TypeError('No profile document');
    profile = readUserProfile(data);
  } catch (error) {
    log('Failed to read user details: ' + errorText(error));
    await signOutQuietly();
    if (error instanceof TypeError) refuseProfile();
    else showReport('Error', readableAuthMessage(error));
    return;
  }
  if (profile.status === 'deleted') {
    await signOutQuietly();
    refuseProfile();
    return;
  }
  await saveUserToSharedPref(
    profile.uid,
    profile.first_name,
    profile.last_name,
    profile.email,
    profile.role,
    profile.code,
    password,
    profile.destination,
  );
}

export async function saveUserToSharedPref(
  uid: string,
  firstName: string,
  lastName: string,
  email: string,
  role: string,
  code: string,
  password: string,
  destinations: readonly Destination[],
): Promise<void> {
  const prefs = preferences();
  await prefs.setString(SessionKey.uid, uid);
  await prefs.setString(SessionKey.firstname, firstName);
  await prefs.setString(SessionKey.lastname, lastName);
  await prefs.setString(SessionKey.email, email);
  await prefs.setString(SessionKey.role, role);
  await prefs.setString(SessionKey.code, code);
  await secureStore().set(SessionKey.password, password);
  if (destinations.length === 0) {
    log('User Logged In Data: Destinations list is empty');
  } else {
    // Visible to the home screen's read at once, while it is still being persisted.
    void writeDestinationLists(destinations);
  }
  appRoutes.replaceWithHome();
}

export async function requsetForRegister(
  firstName: string,
  lastName: string,
  email: string,
  password: string,
  code: string,
  destinations: readonly Destination[],
): Promise<void> {
  if (!(await checkInternetConnection())) return;
  const credential = await authStep('Failed to sign up: ', () => createUserWithEmailAndPassword(backendAuth(), email, password));
  if (!credential) return;
  const user = credential.user;
  log('User created: ' + (user.email ?? ''));
  log('EmailSaved: ' + (user.email ?? ''));
  await saveUserDetailsToFirestore(user.uid, firstName, lastName, email, password, code, destinations, 'register');
}

/**
 * Writes the whole profile document and carries on with the sign-in ("register") or the session
 * ("update"). Answers whether the document was written. When a new account's profile cannot be
 * written, the account is deleted again so the traveller can simply register once more.
 */
export async function saveUserDetailsToFirestore(
  uid: string,
  firstName: string,
  lastName: string,
  email: string,
  password: string,
  code: string,
  destinations: readonly Destination[],
  mode: 'register' | 'update',
): Promise<boolean> {
  try {
    await setDoc(doc(FirebaseReferences.userRef, uid), userDocument(uid, firstName, lastName, code, destinations, email));
  } catch (error) {
    log('Failed to save user details: ' + errorText(error));
    if (mode === 'register') await deleteNewAccount();
    showReport('Error', readableAuthMessage(error));
    return false;
  }
  log('User details saved to Firestore.');
  if (mode === 'update') {
    try {
      await saveUserToSharedPref(uid, firstName, lastName, email, 'user', code, password, destinations);
    } catch (error) {
      log('Failed to save the session: ' + errorText(error));
      showReport('Error', readableAuthMessage(error));
      return false;
    }
  } else {
    await requsetForLogin(email, password);
  }
  return true;
}

async function deleteNewAccount(): Promise<void> {
  const user = backendAuth().currentUser;
  if (!user) return;
  try {
    await deleteUser(user);
  } catch (error) {
    log('Failed to remove the new account: ' + errorText(error));
    await signOutQuietly();
  }
}

/** The published destination codes; empty when offline or when none are published. */
export async function getDesitinationCodesFromFirestore(): Promise<Code[]> {
  const codes: Code[] = [];
  if (!(await checkInternetConnection())) return codes;
  const snapshot = await getDoc(doc(FirebaseReferences.reference, 'codes', 'event_codes'));
  log('Data Check');
  const data = snapshot.data();
  if (!data) {
    log('NO Codes Available!');
    return codes;
  }
  for (const entry of requiredMapList(data, 'codes')) codes.push(Code.fromMap(entry));
  for (const code of codes) {
    for (const destination of code.destination) log('Codes are Available! Code: ' + destination.code);
  }
  return codes;
}

/** Asks for the password-reset e-mail; answers whether it was sent. */
export async function requsetForResetPassword(email: string): Promise<boolean> {
  if (!(await checkInternetConnection())) return false;
  const sent = await authStep('Failed to send reset password email: ', () => sendPasswordResetEmail(backendAuth(), email).then(() => true));
  if (!sent) return false;
  showReport('Success', 'Reset link is sent successfully');
  return true;
}

/**
 * Re-authenticates with the given password and rewrites the profile and the session. Success is
 * reported only once both are written. The account's own e-mail and password never change.
 */
export async function requsetForUpdateUserAuth(firstName: string, lastName: string, email: string, password: string): Promise<void> {
  if (!(await checkInternetConnection())) return;
  const user = backendAuth().currentUser;
  if (!user) {
    showReport('Error', 'You are signed out. Please sign in again.');
    return;
  }
  const credential = EmailAuthProvider.credential(user.email ?? '', password);
  if (!(await authStep('Failed to sign in: ', () => reauthenticateWithCredential(user, credential)))) return;
  log('User Updated In: ' + (user.email ?? ''));
  const code = preferences().getString(SessionKey.code) ?? '';
  const destinations = readDestinations();
  const saved = await saveUserDetailsToFirestore(user.uid, firstName, lastName, email, password, code, destinations, 'update');
  if (saved) showReport('Success', 'User details updated successfully');
}

/** Marks the profile deleted, signs out, clears the session and returns to the login screen. */
export async function requestToDeleteAccount(): Promise<void> {
  if (!(await checkInternetConnection())) return;
  try {
    const user = backendAuth().currentUser;
    if (!user) throw new Error('No signed-in account');
    await updateDoc(doc(collection(FirebaseReferences.reference, 'users'), user.uid), { status: 'deleted' });
    log('Account deleted successfully.');
    await signOut(backendAuth());
    await clearSession();
    appRoutes.clearToLogin();
  } catch (error) {
    log('Error deleting account: ' + errorText(error));
  }
}

/** Signs the current traveller out; the session stays for the next sign-in to overwrite. */
export function requestToSignOut(): Promise<void> {
  return signOut(backendAuth());
}

/** Whether Firebase Authentication still holds a signed-in traveller from an earlier run. */
export async function hasSignedInUser(): Promise<boolean> {
  const auth = backendAuth();
  await auth.authStateReady();
  return auth.currentUser !== null;
}

// ---------------------------------------------------------------------------------------------
// Content

function currentContentLanguage(): string {
  return contentLanguageName(localization.currentLanguage);
}

export async function getFAQs(code: string): Promise<FAQ[]> {
  const language = currentContentLanguage();
  log('RequestedCodeFAQs: ' + code);
  const result = await getDocs(
    query(collection(FirebaseReferences.reference, 'faqs'), where('code', '==', code), where('language', '==', language)),
  );
  return result.docs.map((d) => FAQ.fromFirestore(d));
}

export async function getLiveUpdates(code: string): Promise<LiveUpdate[]> {
  const language = currentContentLanguage();
  const result = await getDocs(
    query(collection(FirebaseReferences.reference, 'live_updates'), where('code', '==', code), where('language', '==', language)),
  );
  return result.docs.map((d) => LiveUpdate.fromFirestore(d));
}

export async function getEmployees(): Promise<Employee[]> {
  const language = currentContentLanguage();
  const result = await getDocs(query(collection(FirebaseReferences.reference, 'employees'), where('language', '==', language)));
  return result.docs.map((d) => Employee.fromFirestore(d));
}

export async function getBeforeTravel(): Promise<TravelData[]> {
  const language = currentContentLanguage();
  const result = await getDocs(query(collection(FirebaseReferences.reference, 'before_travel'), where('language', '==', language)));
  return result.docs.map((d) => TravelData.fromDocument(d));
}

export async function getDestinationItineraryTravel(slug: string): Promise<DestinationItineraryData[]> {
  const language = localization.currentLanguage;
  log('SelectedLanguage: ' + language);
  const result = await getDocs(collection(FirebaseReferences.reference, itineraryPath(slug, language)));
  return result.docs.map((d) => DestinationItineraryData.fromDocument(d));
}

/** Opens the privacy policy page; gives the address it opened, or nothing. Never fails. */
export async function getPrivacyPolicyLink(): Promise<string | undefined> {
  try {
    const snapshot = await getDoc(doc(FirebaseReferences.reference, 'privacy_policy', 'policy_url'));
    const data = snapshot.data();
    if (!data) {
      log('Document does not exist');
      return undefined;
    }
    const link = requiredText(data, 'link');
    if (!(await launchUrl(link))) throw new Error('Could not launch ' + link);
    return link;
  } catch (error) {
    log('Error fetching privacy policy link: ' + errorText(error));
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// Weather

/**
 * The current weather at a place from OpenWeatherMap, in the service's standard units. Any answer
 * but 200 fails with "The API threw an exception: " and the service's answer text. The request
 * address carries the key, so it is never logged.
 */
export async function getWeatherData(latitude: number, longitude: number): Promise<WeatherAnswer> {
  const { baseUrl, apiKey } = settings.weather;
  const params = `lat=${String(latitude)}&lon=${String(longitude)}&appid=${encodeURIComponent(apiKey)}&lang=en`;
  const response = await fetch(`${baseUrl.replace(/\/+$/, '')}/data/2.5/weather?${params}`);
  const body = await response.text();
  if (response.status !== 200) throw new Error('The API threw an exception: ' + body);
  const answer = JSON.parse(body) as WeatherAnswer;
  log('WeatherData: time: ' + (typeof answer.dt === 'number' ? formatClock(answer.dt, true) : '-'));
  log('WeatherData: ');
  log(JSON.stringify(answer));
  return answer;
}
