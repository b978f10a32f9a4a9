// The phone app reads /config.json from the web files bundled with it: which one a build carries.

/** The embedded server's address as the app joins paths to it; refuses what cannot be one. */
export function serverAddress(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`QM_NATIVE_SERVER_URL is not an address: ${text}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`QM_NATIVE_SERVER_URL must start with https:// (or http://): ${text}`);
  // Whatever is in the address ends up in every copy of the app.
  if (url.username !== '' || url.password !== '')
    throw new Error('QM_NATIVE_SERVER_URL must not carry a user name or password');
  if (url.search !== '' || url.hash !== '')
    throw new Error(`QM_NATIVE_SERVER_URL must be a plain address, without ? or #: ${text}`);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

export interface BundledConfig {
  /** The text to write, or undefined to leave the copied file (or its absence) as it is. */
  readonly write?: string;
  readonly note: string;
}

/**
 * A server address set for the build wins; otherwise the config.json a site put into dist/ travels
 * as it was copied. Neither leaves an app that cannot start, which is said, not refused: the
 * repository's own check syncs the projects without a site's settings.
 */
export function bundledConfig(serverUrl: string | undefined, copied: string | null): BundledConfig {
  if (serverUrl !== undefined && serverUrl !== '') {
    const address = serverAddress(serverUrl);
    const replaced = copied === null ? '' : ', in place of the one copied from dist/';
    return {
      write: `${JSON.stringify({ backend: 'embedded', serverUrl: address }, null, 2)}\n`,
      note: `config.json: the embedded server at ${address}${replaced}`,
    };
  }
  if (copied !== null) {
    let settings: { backend?: unknown; serverUrl?: unknown };
    try {
      settings = JSON.parse(copied) as typeof settings;
    } catch {
      throw new Error('dist/config.json is not valid JSON: the app would not start');
    }
    if (settings.backend === 'cloud') return { note: 'config.json: the one from dist/ (the cloud backend)' };
    // On a phone the page's own origin is the phone itself: the embedded server needs its address.
    if (typeof settings.serverUrl !== 'string' || settings.serverUrl === '')
      throw new Error(
        'dist/config.json names the embedded server without its serverUrl: set QM_NATIVE_SERVER_URL',
      );
    return {
      note: `config.json: the one from dist/ (the embedded server at ${serverAddress(settings.serverUrl)})`,
    };
  }
  return {
    note:
      'config.json: none. The app will not start without one: set QM_NATIVE_SERVER_URL or put a ' +
      'config.json into dist/ before `npx cap sync` (DEPLOY.md).',
  };
}
