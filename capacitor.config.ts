import type { CapacitorConfig } from '@capacitor/cli';
import { includedPlugins } from './scripts/nativePlugins';

// The address of a site's own server is a setting of the phone build (DEPLOY.md): the copy hook
// writes it into the bundled /config.json. The web view itself is served from https://localhost, so
// a server on plain http needs Android to allow clear text and mixed content, in that build only.
const isPlainHttpServer = /^http:\/\//i.test(process.env.QM_NATIVE_SERVER_URL ?? '');

// The command line reads this file in the project's root.
const root = process.cwd();

const config: CapacitorConfig = {
  appId: 'com.quillmore.response',
  appName: 'Quillmore Response',
  webDir: 'dist',
  ...(isPlainHttpServer ? { server: { cleartext: true } } : {}),
  android: {
    includePlugins: includedPlugins(root, 'android'),
    ...(isPlainHttpServer ? { allowMixedContent: true } : {}),
  },
  ios: { includePlugins: includedPlugins(root, 'ios') },
  plugins: {
    // The bars start-up sets, already from the first frame: drawn over the app, dark icons.
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
};

export default config;
