/*
 * Asks for an email address and has the backend's authentication send a password reset message to
 * it. The form check comes first, and nothing is sent while it fails. Either outcome is told in a
 * dialog; closing the one for success opens a fresh sign-in screen, while a failure leaves the
 * user here to try again.
 */
import { useState } from 'react';
import { useHistory } from 'react-router-dom';
import { backend } from './platform/backend';
import { freshLoginPath, SCREEN_PATHS } from './Navigation/routePaths';
import { showSignInAlert, SignInScreen } from './SignInScreen';
import { BackHeader } from './Widgets/BackHeader';
import { useFormCheck } from './Widgets/FormCheck';
import { useTextController } from './Widgets/TextController';

/**
 * Anything can be thrown, so a value that is not an Error is shown as its string form.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function ResetPassword() {
  const history = useHistory();
  const form = useFormCheck();
  const email = useTextController();
  const [isBusy, setBusy] = useState(false);

  const resetPassword = async () => {
    setBusy(true);
    // A failed check must release the busy state too, or the form would stay busy after the
    // address is corrected.
    if (!form.validate()) {
      setBusy(false);
      return;
    }
    try {
      await backend().auth.sendPasswordResetEmail(email.text);
      setBusy(false);
      showSignInAlert('Success!', 'An email has been sent containing a link to reset your password', () => {
        // The dialog stays beneath the fresh sign-in screen, as the reset screen does.
        history.push(freshLoginPath());
      });
    } catch (error) {
      setBusy(false);
      showSignInAlert('Password reset failed', errorText(error));
    }
  };

  return (
    <SignInScreen
      testId="reset-password-page"
      header={<BackHeader title="Reset Password" defaultHref={SCREEN_PATHS.LoginPage} />}
      form={form}
      email={email}
      submitLabel="Reset Password"
      onSubmit={resetPassword}
      isBusy={isBusy}
    />
  );
}
