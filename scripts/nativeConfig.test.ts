import { describe, expect, it } from 'vitest';
import { bundledConfig, serverAddress } from './nativeConfig';

describe('serverAddress', () => {
  it.each([
    ['https://response.site.example', 'https://response.site.example'],
    ['https://response.site.example/', 'https://response.site.example'],
    ['http://10.1.2.3:8080', 'http://10.1.2.3:8080'],
    ['https://site.example/response//', 'https://site.example/response'],
  ])('takes %s as %s', (text, address) => {
    expect(serverAddress(text)).toBe(address);
  });

  it.each([
    ['response.site.example', 'not an address'],
    ['ftp://response.site.example', 'must start with https://'],
    ['https://admin:secret@response.site.example', 'user name or password'],
    ['https://response.site.example/?token=1', 'without ? or #'],
  ])('refuses %s', (text, message) => {
    expect(() => serverAddress(text)).toThrow(message);
  });
});

describe('bundledConfig', () => {
  const cloud = JSON.stringify({ backend: 'cloud', firebase: { projectId: 'site' } });

  it('writes the embedded server named for the build, over a copied file too', () => {
    for (const copied of [null, cloud]) {
      const result = bundledConfig('https://response.site.example/', copied);
      expect(JSON.parse(result.write ?? '')).toEqual({
        backend: 'embedded',
        serverUrl: 'https://response.site.example',
      });
    }
  });

  it("leaves the site's own copied file as it is when no server is named", () => {
    for (const serverUrl of [undefined, '']) {
      const result = bundledConfig(serverUrl, cloud);
      expect(result.write).toBeUndefined();
      expect(result.note).toContain('the cloud backend');
    }
  });

  it('says that an app without either will not start', () => {
    expect(bundledConfig(undefined, null)).toEqual({
      note: expect.stringContaining('will not start') as string,
    });
  });

  it.each([
    ['{ "backend": ', 'not valid JSON'],
    ['{ "backend": "embedded" }', 'without its serverUrl'],
    ['{ "serverUrl": "" }', 'without its serverUrl'],
    ['{ "backend": "embedded", "serverUrl": "response.site.example" }', 'not an address'],
  ])('refuses a copied %s, which leaves the app without a server', (copied, message) => {
    expect(() => bundledConfig(undefined, copied)).toThrow(message);
  });

  it("keeps a copied file that names the embedded server's address", () => {
    const copied = JSON.stringify({ backend: 'embedded', serverUrl: 'https://response.site.example' });
    expect(bundledConfig(undefined, copied)).toEqual({
      note: 'config.json: the one from dist/ (the embedded server at https://response.site.example)',
    });
  });
});
