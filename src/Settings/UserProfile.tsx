import { IonIcon } from '@ionic/react';
import { checkmarkCircle, close, create } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useHistory } from 'react-router-dom';
import { useIncident } from '../Data/IncidentContext';
import { freshLoginPath } from '../Login';
import { AuthError } from '../../core/ports/auth';
import { backend } from '../platform/backend';
import { DARK_TEAL, GREEN } from '../Questions/palette';
import { APP_LOGO, assetUrl, ClientLogo } from '../Utility/ClientLogo';
import { CompanyInfo } from '../Utility/CompanyInfo';
import { Utility } from '../Utility/Utility';
import { reportError } from '../Utility/writes';
import { CustomTextField } from '../Widgets/TextField';
import { useTextController, type TextController } from '../Widgets/TextController';
import { InfoBox } from './InfoBox';
import { SettingsScreen } from './SettingsScreen';
import './Settings.css';

/** Only some companies' own logo shows on the profile; every other one gets the app's. */
export function profileLogo(company: string): string {
  return CompanyInfo.traitsOf(company).logoOnProfile ? ClientLogo.getClientLogo(company) : APP_LOGO;
}

/**
 * Without a third argument, pressing the button merely closes the alert.
 */
function showAlert(title: string, message: string, then: () => void = () => undefined): void {
  const dialog = Utility.getInstance().showAlertDialog(title, message, DARK_TEAL, () => {
    // The alert goes first, so a navigation in the callback does not start with it still open.
    dialog.close();
    then();
  });
}

const ERROR_TITLE = 'An error has occurred';

/** Why the new password was refused, in words: the rule when it broke the rule. */
export function updateFailureText(error: unknown): string {
  return error instanceof AuthError && error.code === 'weak-password'
    ? 'Your new password is too short: a password must be at least 6 characters.'
    : 'We could not update your password.  Please try again.';
}

/**
 * Re-authenticates the signed-in account with its own address and the old password, then sets
 * the new one. The shown address is the device's preference, which may be "UNKNOWN" or stale;
 * the account knows its own. Only the authentication service judges the texts; every outcome ends
 * in an alert.
 */
async function changePassword(
  oldPassword: string,
  newPassword: string,
  openLogin: () => void,
): Promise<void> {
  const auth = backend().auth;
  const user = auth.currentUser();
  if (!user) {
    showAlert('An error occurred', 'You appear to have been logged out. Please log in again.', openLogin);
    return;
  }
  try {
    await auth.reauthenticate(user.email, oldPassword);
  } catch {
    showAlert(ERROR_TITLE, 'Your old password is incorrect.');
    return;
  }
  try {
    await auth.updatePassword(newPassword);
  } catch (error) {
    showAlert(ERROR_TITLE, updateFailureText(error));
    return;
  }
  showAlert('Success!!', 'Your password has been changed.');
}

interface PasswordFieldsProps {
  readonly oldPassword: TextController;
  readonly newPassword: TextController;
  readonly isBusy: boolean;
  readonly onConfirm: () => void;
}

interface IconButtonProps {
  readonly label: string;
  readonly icon: string;
  readonly colour: string;
  readonly disabled?: boolean;
  readonly onPress: () => void;
}

/** A bare icon of size 30 that can be pressed. */
function IconButton({ label, icon, colour, disabled = false, onPress }: IconButtonProps) {
  return (
    <button type="button" className="qm-icon-button" aria-label={label} disabled={disabled} onClick={onPress}>
      <IonIcon icon={icon} aria-hidden="true" style={{ color: colour, fontSize: 30 }} />
    </button>
  );
}

/**
 * Both password fields share this, so they are obscured and sized alike.
 */
function PasswordField({ controller, label }: { controller: TextController; label: string }) {
  return <CustomTextField fontSize={16} keyboard="text" controller={controller} label={label} obscureText />;
}

/**
 * Holds no state of its own, which is why removing it from the screen loses nothing. The confirm
 * button is disabled while a change runs, so a second press cannot start another.
 */
function PasswordFields({ oldPassword, newPassword, isBusy, onConfirm }: PasswordFieldsProps) {
  return (
    <div className="qm-password-fields">
      <PasswordField controller={oldPassword} label="Old password" />
      <div className="qm-password-row">
        <PasswordField controller={newPassword} label="New password" />
        <IconButton
          label="Change password"
          icon={checkmarkCircle}
          colour={GREEN}
          disabled={isBusy}
          onPress={onConfirm}
        />
      </div>
    </div>
  );
}

function PasswordCard() {
  const history = useHistory();
  const [isEditing, setEditing] = useState(false);
  const [isBusy, setBusy] = useState(false);
  const oldPassword = useTextController();
  const newPassword = useTextController();

  // Passwords never wait in a closed panel for the next person at a shared device to reopen it.
  const closePanel = () => {
    oldPassword.setText('');
    newPassword.setText('');
    setEditing(false);
  };

  const confirm = () => {
    setBusy(true);
    changePassword(oldPassword.text, newPassword.text, () => {
      history.push(freshLoginPath());
    })
      .catch(reportError)
      .finally(() => {
        setBusy(false);
        closePanel();
      });
  };

  return (
    <InfoBox
      label="Password:"
      action={
        <IconButton
          label={isEditing ? 'Close the password change' : 'Change the password'}
          icon={isEditing ? close : create}
          colour={DARK_TEAL}
          onPress={() => {
            if (isEditing) closePanel();
            else setEditing(true);
          }}
        />
      }
    >
      {isEditing && (
        <PasswordFields
          oldPassword={oldPassword}
          newPassword={newPassword}
          isBusy={isBusy}
          onConfirm={confirm}
        />
      )}
    </InfoBox>
  );
}

/** The signed-in user's name and address under their company's logo, and the password change. */
export function UserProfile() {
  const { userName, email, company } = useIncident();
  const content = useRef<HTMLIonContentElement>(null);

  // Starts at the end of the column, so that the password fields stay above the keyboard.
  useEffect(() => {
    content.current?.scrollToBottom(0).catch(reportError);
  }, []);

  return (
    <SettingsScreen
      testId="user-profile"
      title="User Profile"
      column="qm-settings-column"
      contentRef={content}
    >
      <img
        className="qm-settings-logo"
        src={assetUrl(profileLogo(company))}
        alt={`${company} logo`}
        height={100}
      />
      <InfoBox label="Name" value={userName} />
      <InfoBox label="Email address" value={email} />
      <PasswordCard />
    </SettingsScreen>
  );
}
