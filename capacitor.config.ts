import type { CapacitorConfig } from '@capacitor/cli';
import { serverAddress } from './scripts/nativeConfig.ts';
import { includedPlugins } from './scripts/nativePlugins.ts';

// The address of a site's own server is a setting of the phone build (DEPLOY.md): the copy hook
// writes it into the bundled /config.json. It is checked here too, because the command line only
// stops on a fault in this file, not on a failing hook. The web view itself is served from
// https://localhost, so a server on plain http needs Android to allow clear text and mixed content,
// in that build only.
const serverUrl = process.env.QM_NATIVE_SERVER_URL ?? '';
const isPlainHttpServer = serverUrl !== '' && serverAddress(serverUrl).startsWith('http:');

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
