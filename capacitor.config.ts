import type { CapacitorConfig } from '@capacitor/cli';

// The address of a site's own server is a setting of the phone build (DEPLOY.md): the copy hook
// writes it into the bundled /config.json. The web view itself is served from https://localhost, so
// a server on plain http needs Android to allow clear text and mixed content, in that build only.
const isPlainHttpServer = /^http:\/\//i.test(process.env.QM_NATIVE_SERVER_URL ?? '');

const config: CapacitorConfig = {
  appId: 'com.quillmore.response',
  appName: 'Quillmore Response',
  webDir: 'dist',
  ...(isPlainHttpServer ? { server: { cleartext: true }, android: { allowMixedContent: true } } : {}),
  plugins: {
    // The bars start-up sets, already from the first frame: drawn over the app, dark icons.
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
};

export default config;
