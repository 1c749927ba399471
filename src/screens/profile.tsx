/*
 * Shows the names and e-mail stored for the session, lets the names be edited and sent, and offers
 * account deletion behind a confirmation. On mount the stored values are merged into one fields
 * object, which also carries the password that goes out with an update but is not rendered. Both
 * requests run inside whileLoading with the loading controller, whose flag drives the busy
 * indicator. The e-mail cannot be edited here, yet it is validated and sent along with the names.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState, type FormEvent } from 'react';
import { useController } from '../navigation/NavigatorView';
import { back, navigator, push } from '../navigation/navigator';
import { requestToDeleteAccount, requsetForUpdateUserAuth } from '../network/network_calls';
import { preferences } from '../platform/preferences';
import { LoadingController, whileLoading } from '../state_controller/loading_controller';
import { colors } from '../utils/constants';
import { readStoredPassword, SessionKey } from '../utils/session';
import { BottomBar, type BottomBarItem } from '../widgets/BottomBar';
import { FilledAppButton } from '../widgets/filledbutton';
import { Header } from '../widgets/Header';
import { Indicator } from '../widgets/Indicator';
import { TextField } from '../widgets/TextField';
import { DestinationsPage } from './destinations';
import './profile.css';

interface ProfileFields {
  firstName: string;
  lastName: string;
  email: string;
  /** Never shown: it only re-authenticates the traveller when the names are sent. */
  password: string;
}

/**
 * With the password excluded by type, the compiler rejects an error message or a change handler
 * for it, such as set('password').
 */
type ShownField = Exclude<keyof ProfileFields, 'password'>;
type Errors = Partial<Record<ShownField, string>>;

const EMPTY: ProfileFields = { firstName: '', lastName: '', email: '', password: '' };

/**
 * The session's names, e-mail and password, read in that order. Reading stops at the first one
 * that is missing, so it and the ones after it stay empty.
 */
export async function getUserDataFromSP(): Promise<Partial<ProfileFields>> {
  const prefs = preferences();
  const filled: Partial<ProfileFields> = {};
  const stored: [ShownField, string][] = [
    ['firstName', SessionKey.firstname],
    ['lastName', SessionKey.lastname],
    ['email', SessionKey.email],
  ];
  // Only undefined stops the loop; a stored '' is copied and reading goes on. With a first name
  // but no last name stored, the result is { firstName } and neither the e-mail nor the password
  // is read.
  for (const [field, key] of stored) {
    const value = prefs.getString(key);
    if (value === undefined) return filled;
    filled[field] = value;
  }
  const password = await readStoredPassword();
  // The key is left out when there is no password, because the page spreads this object over its
  // defaults and an explicit undefined would replace the ''.
  if (password !== undefined) filled.password = password;
  return filled;
}

function validate(fields: ProfileFields): Errors {
  // The result holds all three keys even when nothing is wrong, so callers must test the values
  // and not whether keys exist.
  return {
    firstName: fields.firstName === '' ? 'Please enter first name' : undefined,
    lastName: fields.lastName === '' ? 'Please enter last name' : undefined,
    email: fields.email === '' ? 'Please enter email' : undefined,
  };
}

/** The confirmation before the account is deactivated; an overlay route, closed with back. */
export function DeleteAccountDialog({ onDelete }: { onDelete: () => void }) {
  const titleId = useId();
  return (
    <div
      className="backdrop"
      onClick={(e) => e.target === e.currentTarget && back()}
      onKeyDown={(e) => {
        // Key events bubble up from the focused element, so Escape is heard only while focus is
        // inside the backdrop.
        if (e.key === 'Escape') back();
      }}
    >
      <div className="dialog delete-dialog" role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId}>Delete Account</h2>
        <p>Are you sure you want to delete account?</p>
        <div className="dialog-actions">
          <button type="button" data-initial-focus style={{ color: colors.brandBlue }} onClick={() => back()}>
            Cancel
          </button>
          <button type="button" className="delete-confirm" style={{ color: colors.red }} onClick={onDelete}>
            Delete
          </button>
        </div>
      </div>
    </div>
  );
}
DeleteAccountDialog.displayName = 'DeleteAccountDialog';

/**
 * Profile has no onTap because it is the screen already shown. Home uses back(), so it adds no
 * route to the stack.
 */
const BOTTOM_ITEMS: readonly BottomBarItem[] = [
  { name: 'Home', icon: 'assets/images/home_icon_grey.png', onTap: () => back() },
  { name: 'Destination', icon: 'assets/images/location_icon.png', onTap: () => push(<DestinationsPage />) },
  { name: 'Profile', icon: 'assets/images/profile_icon_white.png' },
];

/** The traveller's names and e-mail from the session; the names can be corrected and sent. */
export const ProfilePage = observer(function ProfilePage() {
  const loading = useController(LoadingController);
  const [fields, setFields] = useState<ProfileFields>(EMPTY);
  const [errors, setErrors] = useState<Errors>({});

  useEffect(() => {
    // Cleared on unmount, so a read that finishes after the screen is gone does not set its state.
    let shown = true;
    getUserDataFromSP().then((filled) => {
      if (shown) setFields((current) => ({ ...current, ...filled }));
    }, (error: unknown) => console.error(error));
    return () => {
      shown = false;
    };
  }, []);

  // Builds the change handler for one field. The updater form works from the latest state, so
  // typing in one field keeps the others, including values merged in by the load.
  const set = (field: ShownField) => (value: string) => setFields((f) => ({ ...f, [field]: value }));

  async function onEdit(event?: FormEvent) {
    // An event arrives only through the form's submit; the button's onPressed passes none. Without
    // preventDefault the browser would submit the form itself and reload the page.
    event?.preventDefault();
    const found = validate(fields);
    setErrors(found);
    if (found.firstName || found.lastName || found.email) return;
    await whileLoading(loading, () => requsetForUpdateUserAuth(fields.firstName, fields.lastName, fields.email, fields.password));
  }

  async function onDeleteConfirmed() {
    // Going back comes before the request, so closing does not wait for the network or depend on
    // the result.
    back();
    await whileLoading(loading, () => requestToDeleteAccount());
  }

  return (
    <div className="screen profile">
      <Header title="Profile" />
      <main className="scroll">
      <form className="profile-form" noValidate onSubmit={(e) => void onEdit(e)}>
        <TextField
          look="outlined"
          label="Name"
          icon="assets/images/user_icon.png"
          autoComplete="given-name"
          value={fields.firstName}
          onChange={set('firstName')}
          error={errors.firstName}
        />
        <TextField
          look="outlined"
          label="Last Name"
          icon="assets/images/user_icon.png"
          autoComplete="family-name"
          value={fields.lastName}
          onChange={set('lastName')}
          error={errors.lastName}
        />
        <TextField
          look="outlined"
          label="Email"
          icon="assets/images/mail_icon.png"
          inputMode="email"
          value={fields.email}
          readOnly
          disabled
          error={errors.email}
        />
        <div className="profile-busy">{loading.isloading ? Indicator.indicatordark : null}</div>
        <div className="profile-actions">
          <FilledAppButton fill={colors.brandBlue} labelColor={colors.white} label="Edit" submit onPressed={() => void onEdit()} />
          <FilledAppButton
            fill={colors.brandBlue}
            labelColor={colors.white}
            label="Delete Account"
            onPressed={() => navigator.showOverlay(<DeleteAccountDialog onDelete={() => void onDeleteConfirmed()} />)}
          />
        </div>
      </form>
      </main>
      <BottomBar items={BOTTOM_ITEMS} current="Profile" />
    </div>
  );
});
ProfilePage.displayName = 'ProfilePage';
