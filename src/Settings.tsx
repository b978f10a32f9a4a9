/*
 * Shows the grid of settings for the account that was signed in when the screen opened, and sends
 * each press to its own screen. The account's profile is read alongside and decides just whether
 * the company switch is offered. Without an account, or with a profile found to be missing, the
 * user is led to sign in, and a shared flag keeps that to one time per opening.
 */
import { useEffect, useRef, useState } from 'react';
import { useHistory } from 'react-router-dom';
import { MAKER_COMPANY } from '../core/paths';
import { useAccountProfile } from './Data/profile';
import { backend } from './platform/backend';
import { DARK_TEAL } from './Questions/palette';
import {
  changeCompanyPath,
  changeLevelPath,
  feedbackPath,
  freshLoginPath,
  packageInfoPath,
  userProfilePath,
} from './Navigation/routePaths';
import { SettingsScreen } from './Settings/SettingsScreen';
import { Utility } from './Utility/Utility';
import { reportError } from './Utility/writes';
import { CardButton } from './Widgets/CardButton';
import { CardGrid } from './Widgets/CardGrid';
import { CentredSpinner } from './Widgets/Loading';

interface Entry {
  readonly label: string;
  readonly icon: string;
  readonly onPress: () => void;
}

function showProfileMissing(openLogin: () => void): void {
  const dialog = Utility.getInstance().showAlertDialog(
    'An error occurred',
    'Your profile cannot be accessed. Please log in again.',
    DARK_TEAL,
    () => {
      dialog.close();
      openLogin();
    },
  );
}

/** The signed-in account, as it was when the screen opened. */
function useAccountAtOpen() {
  // The function given to useState runs on the first render only. Were the account read on every
  // render, signing out could turn it to null here, and the effect below would open the sign-in
  // screen in addition to the logout button.
  const [user] = useState(() => backend().auth.currentUser());
  return user;
}

function SettingsGrid({ showCompany, isChecking }: { showCompany: boolean; isChecking: boolean }) {
  const history = useHistory();
  // Takes the function that makes the path, not the path, so that the path is made at the press
  // and not when the grid is drawn.
  const open = (path: () => string) => () => {
    history.push(path());
  };
  const logout = () => {
    backend()
      .auth.signOut()
      .then(() => {
        // Reached only once signing out has succeeded; a failure is reported and the user stays on
        // the settings.
        history.push(freshLoginPath());
      }, reportError);
  };
  const entries: Entry[] = [
    { label: 'Logout', icon: 'assets/icons/logout-24px.svg', onPress: logout },
    { label: 'User Profile', icon: 'assets/icons/person-24px.svg', onPress: open(userProfilePath) },
    { label: 'Feedback', icon: 'assets/icons/feedback-24px.svg', onPress: open(feedbackPath) },
    { label: 'Package Info', icon: 'assets/icons/smartphone-24px.svg', onPress: open(packageInfoPath) },
    { label: 'Level', icon: 'assets/icons/swap_vert-24px.svg', onPress: open(changeLevelPath) },
  ];
  // Added last, so that when the profile arrives and allows it, the other entries keep their
  // places.
  if (showCompany) {
    entries.push({
      label: 'Company',
      icon: 'assets/icons/swap_horiz-24px.svg',
      onPress: open(changeCompanyPath),
    });
  }
  return (
    <CardGrid label="Settings" isBusy={isChecking}>
      {entries.map((entry) => (
        <li key={entry.label}>
          <CardButton onPress={entry.onPress} label={entry.label} colour={DARK_TEAL} icon={entry.icon} />
        </li>
      ))}
    </CardGrid>
  );
}

/** The settings hub, opened from either home. */
export function SettingsPage() {
  const history = useHistory();
  const user = useAccountAtOpen();
  // The account's own document decides, not the device's context: a maker's user who switched
  // to a client company must still be able to switch back.
  const profile = useAccountProfile(user?.uid ?? null);
  // A ref, because it must outlast renders without causing one. The effect runs again whenever the
  // profile's data changes, and without this flag it could push the sign-in screen or open the
  // dialog a second time.
  const hasReported = useRef(false);

  useEffect(() => {
    const openLogin = () => {
      history.push(freshLoginPath());
    };
    if (!user) {
      if (!hasReported.current) openLogin();
      hasReported.current = true;
      return;
    }
    // A read that failed leaves the "Company" entry hidden and says nothing.
    if (profile.data === null && !hasReported.current) {
      // Only null gets here; data that is undefined opens no dialog.
      hasReported.current = true;
      showProfileMissing(openLogin);
    }
  }, [history, user, profile.data]);

  return (
    <SettingsScreen testId="settings-page" title="Settings" column={user ? '' : 'qm-settings-waiting'}>
      {/* Without an account the sign-in screen is on its way. */}
      {user ? (
        <SettingsGrid showCompany={profile.data?.company === MAKER_COMPANY} isChecking={profile.isLoading} />
      ) : (
        <CentredSpinner />
      )}
    </SettingsScreen>
  );
}
