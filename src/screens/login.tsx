/*
 * Shows the login form and passes the entered e-mail and password to the login request. Submitting
 * first checks both fields for emptiness; a message goes to the field concerned and nothing is
 * sent. The request runs inside whileLoading with the loading controller, whose isloading flag
 * drives the busy indicator here and whose isObsecure flag decides whether the password is
 * readable. This screen does not navigate after the request; it only awaits it.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useController } from '../navigation/NavigatorView';
import { push } from '../navigation/navigator';
import { requsetForLogin } from '../network/network_calls';
import { launchUrl } from '../platform/url_launcher';
import { LoadingController, whileLoading } from '../state_controller/loading_controller';
import { asset } from '../utils/assets';
import { colors, settings } from '../utils/constants';
import { FilledAppButton } from '../widgets/filledbutton';
import { Indicator } from '../widgets/Indicator';
import { TextField, VisibilityToggle } from '../widgets/TextField';
import { AccountScreen, BusySlot, EmailField } from './AccountScreen';
import { ForgotPasswordPage } from './forgotpassword';
import { RegisterPage } from './register';

/** Opens the first sponsor's web page. */
export async function launchUrlOnclick(): Promise<void> {
  const address = settings.sponsorUrls[0];
  if (!(await launchUrl(address))) throw new Error('Could not launch ' + address);
}

interface LoginErrors {
  email?: string;
  password?: string;
}

export const LoginPage = observer(function LoginPage() {
  const { t } = useTranslation();
  const loading = useController(LoadingController);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({});

  // The flag lives in the controller, not in this component, so its value at mount is not relied
  // on. A layout effect runs before the browser paints, so the password starts hidden from the
  // first visible frame.
  useLayoutEffect(() => {
    loading.setisObsecure(true);
  }, [loading]);

  async function onLogin() {
    // Both fields are checked in one pass, so both messages can show together. Only '' counts as
    // empty; a single space passes. A filled field gets undefined, which also clears its message
    // from an earlier try.
    const found: LoginErrors = {
      email: email === '' ? t('Please enter your email') : undefined,
      password: password === '' ? t('Please enter your password') : undefined,
    };
    setErrors(found);
    // Tests found rather than errors, because the state set just above is visible only in the next
    // render.
    if (found.email || found.password) return;
    await whileLoading(loading, () => requsetForLogin(email, password));
  }

  return (
    <AccountScreen screenTitle={t('Login')} onSubmit={() => void onLogin()} title={t('Welcome Back!')} subtitle={t('Log in to continue')}>
      <EmailField value={email} onChange={setEmail} error={errors.email} />
      <TextField
        label={t('Enter Your Password')}
        icon="assets/images/password_icon.png"
        type={loading.isObsecure ? 'password' : 'text'}
        autoComplete="current-password"
        value={password}
        onChange={setPassword}
        error={errors.password}
        trailing={<VisibilityToggle hidden={loading.isObsecure} onToggle={() => loading.setisObsecure(!loading.isObsecure)} />}
      />
      <div className="forgot-row">
        <button type="button" className="link-button" onClick={() => push(<ForgotPasswordPage />)}>
          {t('Forgot password?')}
        </button>
      </div>
      <BusySlot busy={loading.isloading} indicator={Indicator.indicatorlight} />
      <FilledAppButton fill={colors.brandBlue} labelColor={colors.white} label={t('Login')} submit onPressed={() => void onLogin()} />
      <div className="account-line">
        {t("Don't have account?")}
        <button type="button" className="link-button" onClick={() => push(<RegisterPage />)}>
          {t('Sign up')}
        </button>
      </div>
      <div className="sponsor-foot">
        <button type="button" aria-label="Tarnel" onClick={() => void launchUrlOnclick()}>
          <img src={asset('assets/images/tarnel_white.png')} alt="Tarnel" />
        </button>
      </div>
    </AccountScreen>
  );
});
LoginPage.displayName = 'LoginPage';
