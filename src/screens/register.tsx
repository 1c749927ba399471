/*
 * Shows the sign-up form and sends the registration when each field passes its check. Destination
 * codes load when the screen appears; on submit the typed code is matched against them, and the
 * match's destinations go along with the request. Typed text and error messages are two records
 * keyed by field, while the busy flag and the password's hiding live in a LoadingController.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useController } from '../navigation/NavigatorView';
import { back } from '../navigation/navigator';
import { getDesitinationCodesFromFirestore, requsetForRegister } from '../network/network_calls';
import { errorText } from '../network/auth_errors';
import type { Code } from '../models/code/Code';
import type { Destination } from '../models/code/Destination';
import { LoadingController, whileLoading } from '../state_controller/loading_controller';
import { colors } from '../utils/constants';
import { log } from '../utils/logger';
import { writeDestinationLists } from '../utils/session';
import { FilledAppButton } from '../widgets/filledbutton';
import { Indicator } from '../widgets/Indicator';
import { TextField, VisibilityToggle } from '../widgets/TextField';
import { AccountScreen, BusySlot, EmailField } from './AccountScreen';
import { hasLetters, matchCode } from './register_code';

type Field = 'firstName' | 'lastName' | 'email' | 'password' | 'code';
type Errors = Partial<Record<Field, string>>;

export const RegisterPage = observer(function RegisterPage() {
  const { t } = useTranslation();
  const loading = useController(LoadingController);
  const [values, setValues] = useState<Record<Field, string>>({ firstName: '', lastName: '', email: '', password: '', code: '' });
  // A field that is absent or undefined here has no message.
  const [errors, setErrors] = useState<Errors>({});
  // Stays empty until the load succeeds, and until then any typed code is refused as invalid.
  const [codes, setCodes] = useState<readonly Code[]>([]);

  // A layout effect runs before the browser paints, so the password starts hidden even if the
  // controller's flag was left at false earlier.
  useLayoutEffect(() => {
    loading.setisObsecure2(true);
  }, [loading]);

  useEffect(() => {
    // Cleared on unmount, so a load that finishes late does not set state on a screen that has
    // gone.
    let shown = true;
    getDesitinationCodesFromFirestore().then(
      (loaded) => {
        if (!shown) return;
        if (loaded.length === 0) {
          log('Codes List is empty!');
          return;
        }
        for (const code of loaded) {
          for (const d of code.destination) log(`Code: ${d.code}, Destination: ${d.dest}`);
        }
        setCodes(loaded);
      },
      (error: unknown) => log('Failed to load destination codes: ' + errorText(error)),
    );
    return () => {
      shown = false;
    };
  }, []);

  // Builds one change handler per field. The updater form starts from the newest record, so two
  // changes in the same batch both survive.
  const set = (field: Field) => (value: string) => setValues((v) => ({ ...v, [field]: value }));

  // The first broken rule gives the message: '' yields the translation of emptyKey, '123' yields
  // the letters message, and 'Ana' yields undefined.
  function nameError(text: string, emptyKey: string): string | undefined {
    if (text === '') return t(emptyKey);
    if (!hasLetters(text)) return 'Must have letters';
    return undefined;
  }

  /** The destination-code check; an accepted code is written to the session at once. */
  function checkCode(entry: string): { error?: string; destinations?: readonly Destination[] } {
    if (entry === '') return { error: t('Please enter your destination code') };
    // The comparison is exact, so with 'PARIS2024' loaded, 'paris2024' ends in the invalid-code
    // message.
    const match = matchCode(codes, entry);
    if (!match) {
      log('Invalid code');
      return { error: t('Invalid destination code') };
    }
    log('Code found');
    // Not awaited: the check returns its result without waiting for the write.
    void writeDestinationLists(match.destination);
    return { destinations: match.destination };
  }

  async function onSignUp() {
    // Every field is checked on each press, in the order of the fields.
    const firstName = nameError(values.firstName, 'Please enter your first name');
    const lastName = nameError(values.lastName, 'Please enter your last name');
    const email = values.email === '' ? t('Please enter your email') : undefined;
    const password = values.password === '' ? t('Please enter your password') : undefined;
    const code = checkCode(values.code);
    // Passed fields hold undefined, so storing this record also clears their messages from an
    // earlier press.
    const found: Errors = { firstName, lastName, email, password, code: code.error };
    setErrors(found);
    // Keys are present even for passed fields, so the values are tested, not the number of keys.
    // The destinations test also narrows the type for the request below.
    if (Object.values(found).some((e) => e !== undefined) || !code.destinations) return;
    const destinations = code.destinations;
    // The busy flag is up for the length of the request and comes down even when it fails.
    await whileLoading(loading, () =>
      requsetForRegister(values.firstName, values.lastName, values.email, values.password, values.code, destinations),
    );
  }

  return (
    <AccountScreen screenTitle={t('Sign up')} onSubmit={() => void onSignUp()} title={t('Welcome!')} subtitle={t('Sign up to continue')}>
      <TextField label={t('Enter Your First Name')} icon="assets/images/user_icon.png" autoComplete="given-name" value={values.firstName} onChange={set('firstName')} error={errors.firstName} />
      <TextField label={t('Enter Your Last Name')} icon="assets/images/user_icon.png" autoComplete="family-name" value={values.lastName} onChange={set('lastName')} error={errors.lastName} />
      <EmailField value={values.email} onChange={set('email')} error={errors.email} />
      <TextField
        label={t('Enter Your Password')}
        icon="assets/images/password_icon.png"
        type={loading.isObsecure2 ? 'password' : 'text'}
        autoComplete="new-password"
        value={values.password}
        onChange={set('password')}
        error={errors.password}
        trailing={<VisibilityToggle hidden={loading.isObsecure2} onToggle={() => loading.setisObsecure2(!loading.isObsecure2)} />}
      />
      <TextField label={t('Enter Your Destination Code')} icon="assets/images/password_icon.png" autoComplete="off" value={values.code} onChange={set('code')} error={errors.code} />
      <BusySlot busy={loading.isloading} indicator={Indicator.indicatorlight} />
      <FilledAppButton fill={colors.brandBlue} labelColor={colors.white} label={t('Sign up')} submit onPressed={() => void onSignUp()} />
      <div className="account-line">
        {t('Already have account?')}
        <button type="button" className="link-button" onClick={() => back()}>
          {t('Login')}
        </button>
      </div>
    </AccountScreen>
  );
});
RegisterPage.displayName = 'RegisterPage';
