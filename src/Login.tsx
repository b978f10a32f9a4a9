import { useState } from 'react';
import { useHistory } from 'react-router-dom';
import { AuthError } from '../core/ports/auth';
import { backend } from './platform/backend';
import type { Value } from '../core/database/port';
import { useIncidentModel, type IncidentModel } from './Models/IncidentModel';
import { CompanyInfo } from './Utility/CompanyInfo';
import { FIELD, usersDoc } from '../core/paths';
import { loadPrefs } from './Utility/Prefs';
import { useFormCheck } from './Widgets/FormCheck';
import { CustomTextField } from './Widgets/TextField';
import { useTextController } from './Widgets/TextController';
import { SCREEN_PATHS } from './homeRoute';
import { showSignInAlert, SignInScreen } from './SignInScreen';

export const RESET_PASSWORD_PATH = '/reset-password';

/** A sign-in screen pushed over others gets an address of its own, so it starts with empty fields. */
export const FRESH_LOGIN_ROUTE = `${SCREEN_PATHS.LoginPage}/:visit`;

export function freshLoginPath(): string {
  return `${SCREEN_PATHS.LoginPage}/${Date.now().toString(36)}`;
}

const ERROR_TITLE = 'An error has occurred';

function showError(message: string): void {
  showSignInAlert(ERROR_TITLE, message);
}

function textOr(value: Value | undefined, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** Copies the profile into the preferences and opens the home of the user's company. */
async function setPreferences(
  uid: string,
  accountEmail: string,
  openHome: (reducedTeam: boolean) => void,
  model: IncidentModel,
): Promise<void> {
  let prefs;
  try {
    prefs = await loadPrefs();
  } catch {
    showError('Shared Preferences Plugin is not working');
    return;
  }
  prefs.uid.setValue(uid);
  // The busy overlay goes as soon as the read has started; the home follows when the profile arrives.
  // A failed read leaves the screen as it is and goes to crash reporting as an uncaught error.
  backend()
    .database.getDoc(usersDoc(uid))
    .then(
      (profile) => {
        if (!profile.exists || !profile.data) return;
        const company = textOr(profile.data[FIELD.userCompany], 'UNKNOWN');
        prefs.company.setValue(company);
        prefs.name.setValue(textOr(profile.data[FIELD.userName], 'UNKNOWN'));
        prefs.site.setValue(textOr(profile.data[FIELD.userSite], 'UNKNOWN'));
        prefs.email.setValue(accountEmail === '' ? 'UNKNOWN' : accountEmail);
        prefs.level.setValue(textOr(profile.data[FIELD.userLevel], 'UNKNOWN'));
        const isReducedTeam = CompanyInfo.isReducedTeam(company);
        if (isReducedTeam) model.setReducedTeam();
        openHome(isReducedTeam);
      },
      (error: unknown) => {
        window.reportError(error);
      },
    );
}

export function LoginPage() {
  const history = useHistory();
  const model = useIncidentModel();
  const form = useFormCheck();
  const email = useTextController();
  const password = useTextController();
  const [isBusy, setBusy] = useState(false);

  const openHome = (reducedTeam: boolean) => {
    history.push(reducedTeam ? SCREEN_PATHS.HomeReducedTeam : SCREEN_PATHS.Home);
  };

  const signIn = async () => {
    if (!form.validate()) return;
    setBusy(true);
    try {
      const user = await backend().auth.signIn(email.text, password.text);
      await setPreferences(user.uid, user.email, openHome, model);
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
          history.push(RESET_PASSWORD_PATH);
        }}
      >
        Forgotten your password?
      </button>
    </SignInScreen>
  );
}
