// What each Capacitor plugin of the app needs declared in the phone projects. Every plugin in
// package.json has an entry, also when it needs nothing: a new plugin fails the check until someone
// has looked up what it needs and written it here.

export interface PluginNeeds {
  /** Permissions its features need in the app's AndroidManifest.xml. */
  readonly androidPermissions: readonly string[];
  /** Info.plist texts iOS shows when it asks the user; without one the system stops the app. */
  readonly iosUsageDescriptions: readonly string[];
  /** Required-reason APIs it calls, with the reason PrivacyInfo.xcprivacy must give for each. */
  readonly iosPrivacyReasons: Readonly<Record<string, string>>;
}

const NOTHING: PluginNeeds = { androidPermissions: [], iosUsageDescriptions: [], iosPrivacyReasons: {} };

/** The app itself, whatever its plugins: it talks to its server. */
export const APP_ANDROID_PERMISSIONS: readonly string[] = ['android.permission.INTERNET'];

export const PLUGIN_NEEDS: Readonly<Record<string, PluginNeeds>> = {
  '@capacitor-firebase/crashlytics': NOTHING,
  '@capacitor/app': NOTHING,
  '@capacitor/camera': {
    ...NOTHING,
    androidPermissions: ['android.permission.CAMERA'],
    iosUsageDescriptions: [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ],
  },
  '@capacitor/filesystem': {
    ...NOTHING,
    iosPrivacyReasons: { NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1' },
  },
  '@capacitor/geolocation': {
    ...NOTHING,
    androidPermissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    // The plugin's location library can run in the background, so iOS wants the second text too,
    // though the app never asks for more than "while in use".
    iosUsageDescriptions: [
      'NSLocationWhenInUseUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
    ],
  },
  '@capacitor/network': { ...NOTHING, androidPermissions: ['android.permission.ACCESS_NETWORK_STATE'] },
  '@capacitor/preferences': {
    ...NOTHING,
    iosPrivacyReasons: { NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1' },
  },
  '@capacitor/screen-orientation': NOTHING,
  '@capacitor/share': NOTHING,
  '@capacitor/status-bar': NOTHING,
};
