// Where the Capacitor command line keeps each phone project's files that the build checks and writes.

export type NativePlatform = 'android' | 'ios';

export const NATIVE_PLATFORMS: readonly NativePlatform[] = ['android', 'ios'];

/** The folder each project's copy of the web build lands in. */
export const WEB_COPY: Readonly<Record<NativePlatform, string>> = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
};

/** The build's pre-compressed copies of its files, for a web server only. */
export const COMPRESSED_COPY = /\.(br|gz)$/;

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const ANDROID_APP_GRADLE = 'android/app/build.gradle';
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';
export const IOS_PRIVACY_MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

export function isNativePlatform(name: string | undefined): name is NativePlatform {
  return name === 'android' || name === 'ios';
}
