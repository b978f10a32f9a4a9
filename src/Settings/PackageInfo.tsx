/*
 * Fetches the app's package details from the platform and lists them as read-only cards. The hook
 * returns undefined until the details arrive, and the screen shows a spinner under the same title
 * for that time.
 */
import { useEffect, useState } from 'react';
import { useHistory } from 'react-router-dom';
import { getPackageInfo, type PackageInfo } from '../platform/packageInfo';
import { APP_LOGO, assetUrl } from '../Utility/ClientLogo';
import { CentredSpinner } from '../Widgets/Loading';
import { InfoBox } from './InfoBox';
import { SettingsScreen } from './SettingsScreen';

/** Asks the platform once per screen; a failed request leaves the screen, as there is nothing to show. */
function usePackageInfo(): PackageInfo | undefined {
  const history = useHistory();
  const [info, setInfo] = useState<PackageInfo>();
  useEffect(() => {
    // Cleared on unmount, so a late answer neither sets state nor goes back from whichever screen
    // is open by then.
    let isActive = true;
    getPackageInfo().then(
      (found) => {
        if (isActive) setInfo(found);
      },
      (error: unknown) => {
        console.error('Package information is not available', error);
        // Only while still mounted: the user may have left already, and a second step back would
        // leave the wrong screen.
        if (isActive) history.goBack();
      },
    );
    return () => {
      isActive = false;
    };
  }, [history]);
  return info;
}

/** The installed app's name, package name, version and build number. */
export function PackageInformation() {
  const info = usePackageInfo();
  // Also the state after a failed request, until the step back has taken effect.
  if (!info)
    return (
      <SettingsScreen testId="package-info" title="Package Info" column="qm-settings-waiting">
        <CentredSpinner />
      </SettingsScreen>
    );
  return (
    <SettingsScreen testId="package-info" title="Package Info" column="qm-settings-column">
      <img className="qm-settings-logo" src={assetUrl(APP_LOGO)} alt="Quillmore Response" height={100} />
      <InfoBox label="App name" value={info.appName} />
      <InfoBox label="Package name" value={info.packageName} />
      <InfoBox label="Version" value={info.version} />
      <InfoBox label="Build number" value={info.buildNumber} />
    </SettingsScreen>
  );
}
