/*
 * Asks for an e-mail address and requests a password recovery message for it. The button and the
 * form's submit action both lead to `onReset`, which refuses an empty field, runs the request
 * through `whileLoading` and records whether the service accepted it. The shared loading
 * controller drives the busy slot and hides the information text while a request runs.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useController } from '../navigation/NavigatorView';
import { requsetForResetPassword } from '../network/network_calls';
import { LoadingController, whileLoading } from '../state_controller/loading_controller';
import { colors } from '../utils/constants';
import { FilledAppButton } from '../widgets/filledbutton';
import { Indicator } from '../widgets/Indicator';
import { AccountScreen, BusySlot, EmailField } from './AccountScreen';

const SENT_KEY = 'Password recovery email is sent, please check your inbox.';

export const ForgotPasswordPage = observer(function ForgotPasswordPage() {
  const { t } = useTranslation();
  const loading = useController(LoadingController);
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | undefined>();
  // The key of the information text, looked up at each build so it follows the language.
  const [info, setInfo] = useState<string | undefined>();

  async function onReset() {
    // Only the empty string is refused; the address format is not checked at this point. The
    // message is translated now and stored as text, unlike the information text, which is stored
    // as a key.
    const refused = email === '' ? t('Please enter your email') : undefined;
    // Also set when nothing is wrong: undefined clears the message of an earlier attempt.
    setError(refused);
    if (refused) return;
    const sent = await whileLoading(loading, () => requsetForResetPassword(email));
    // Only a request the service accepted says the e-mail is on its way.
    setInfo(sent ? SENT_KEY : undefined);
  }

  return (
    <AccountScreen screenTitle={t('Reset Password')} onSubmit={() => void onReset()} title={t('Recover Password!')} subtitle={t('Enter your email to recover your password')}>
      <EmailField value={email} onChange={setEmail} error={error} />
      <BusySlot busy={loading.isloading} indicator={Indicator.indicatorlight} />
      <FilledAppButton fill={colors.brandBlue} labelColor={colors.white} label={t('Reset Password')} submit onPressed={() => void onReset()} />
      {!loading.isloading && info ? <p className="account-info">{t(info)}</p> : null}
    </AccountScreen>
  );
});
ForgotPasswordPage.displayName = 'ForgotPasswordPage';
