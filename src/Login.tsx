import { useState } from 'react';
import { useHistory } from 'react-router-dom';
import { AuthError } from '../core/ports/auth';
import { backend } from './platform/backend';
import { CompanyInfo } from './Utility/CompanyInfo';
import { useIncident, type Incident } from './Data/IncidentContext';
import { readUserProfile } from './Data/profile';
import { useFormCheck } from './Widgets/FormCheck';
import { CustomTextField } from './Widgets/TextField';
import { useTextController } from './Widgets/TextController';
import { homePath, SCREEN_PATHS } from './homeRoute';
import { freshPath } from './Operational/screenPaths';
import { showSignInAlert, SignInScreen } from './SignInScreen';

export const RESET_PASSWORD_PATH = '/reset-password';

/** A sign-in screen pushed over others gets an address of its own, so it starts with empty fields. */
export const FRESH_LOGIN_ROUTE = `${SCREEN_PATHS.LoginPage}/:visit`;

export function freshLoginPath(): string {
  return freshPath(SCREEN_PATHS.LoginPage);
}

/** The reset screen is a new page each time, with an empty field. */
export const FRESH_RESET_ROUTE = `${RESET_PASSWORD_PATH}/:visit`;

const ERROR_TITLE = 'An error has occurred';

function showError(message: string): void {
  showSignInAlert(ERROR_TITLE, message);
}

/** Copies the profile into the device's context and opens the home of the user's company. */
function setPreferences(
  incident: Incident,
  uid: string,
  accountEmail: string,
  openHome: (reducedTeam: boolean) => void,
): void {
  incident.update({ uid });
  // The busy overlay goes as soon as the read has started; the home follows when the profile arrives.
  // A failed read leaves the screen as it is and goes to crash reporting as an uncaught error.
  readUserProfile(uid).then(
    (profile) => {
      if (!profile) return;
      incident.update({
        company: profile.company,
        userName: profile.name,
        site: profile.site,
        email: accountEmail === '' ? 'UNKNOWN' : accountEmail,
        level: profile.level,
      });
      openHome(CompanyInfo.isReducedTeam(profile.company));
    },
    (error: unknown) => {
      window.reportError(error);
    },
  );
}

export function LoginPage() {
  const history = useHistory();
  const incident = useIncident();
  const form = useFormCheck();
  const email = useTextController();
  const password = useTextController();
  const [isBusy, setBusy] = useState(false);

  const openHome = (reducedTeam: boolean) => {
    history.push(homePath(reducedTeam ? 'HomeReducedTeam' : 'Home'));
  };

  const signIn = async () => {
    if (!form.validate()) return;
    setBusy(true);
    try {
      const user = await backend().auth.signIn(email.text, password.text);
      // The screen stays beneath the home: on a shared device the next person must not find it.
      password.setText('');
      setPreferences(incident, user.uid, user.email, openHome);
    } catch (error) {
      if (error instanceof AuthError) showError(error.code);
      else throw error;
    } finally {
      setBusy(false);
    }
  };

  return (
    <SignInScreen
      testId="login-page"
      form={form}
      email={email}
      moreFields={
        <CustomTextField
          fontSize={16}
          keyboard="text"
          controller={password}
          label="Password"
          maxLines={1}
          obscureText
          validatorText="Enter password"
          width={250}
        />
      }
      submitLabel="Login"
      onSubmit={signIn}
      isBusy={isBusy}
    >
      <button
        type="button"
        className="qm-login-link"
        onClick={() => {
          history.push(freshPath(RESET_PASSWORD_PATH));
        }}
      >
        Forgotten your password?
      </button>
    </SignInScreen>
  );
}
