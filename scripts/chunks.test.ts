/*
 * Checks how files of a build are sorted into those a start needs and those fetched on first use.
 * Each case passes a small hand-written manifest straight to the function, so no build or disk is
 * involved, and compares the resulting set as a sorted array because the order of the set does not
 * matter. The manifests link chunks by key, while the expected lists hold output file names.
 */
import { describe, expect, it } from 'vitest';
import { onDemandFiles, startScripts } from './chunks.mjs';

describe('onDemandFiles', () => {
  it('leaves out what only the map, the PDF viewer and the cloud SDK use, and keeps what others share', () => {
    const manifest = {
      'index.html': {
        file: 'assets/index.js',
        isEntry: true,
        dynamicImports: ['src/platform/cloud.ts', 'src/platform/local/index.ts'],
      },
      'src/platform/cloud.ts': {
        file: 'assets/cloud-1.js',
        imports: ['_firebase.js', 'src/platform/weather/callableWeather.ts'],
      },
      'src/platform/local/index.ts': {
        file: 'assets/local-1.js',
        imports: ['src/platform/weather/callableWeather.ts'],
      },
      'src/platform/weather/callableWeather.ts': { file: 'assets/callableWeather-1.js' },
      '_firebase.js': { file: 'assets/firebase-1.js' },
      'src/Map.tsx': { file: 'assets/Map-1.js', imports: ['_maplibre.js'], css: ['assets/Map-1.css'] },
      '_maplibre.js': { file: 'assets/maplibre-1.js' },
    };
    // callableWeather-1.js is reached from cloud.ts but also from the local backend, so it stays
    // out of the list. Map-1.js and its style sheet stay out too, as neither the key nor the file
    // name of that chunk matches the on-demand pattern; its import maplibre-1.js does.
    expect([...onDemandFiles(manifest)].sort()).toEqual([
      'assets/cloud-1.js',
      'assets/firebase-1.js',
      'assets/maplibre-1.js',
    ]);
  });
});

describe('startScripts', () => {
  it('counts the entry, what index.html names, the framework start-up chunks and their imports, and no screen', () => {
    const manifest = {
      'index.html': {
        file: 'assets/index.js',
        isEntry: true,
        imports: ['_shared.js'],
        css: ['assets/index.css'],
        dynamicImports: [
          'node_modules/@ionic/core/components/p-1.js',
          'src/platform/local/index.ts',
          'src/Home.tsx',
        ],
      },
      '_shared.js': { file: 'assets/shared.js' },
      'node_modules/@ionic/core/components/p-1.js': { file: 'assets/p-1.js', imports: ['_helpers.js'] },
      '_helpers.js': { file: 'assets/helpers.js' },
      'src/platform/local/index.ts': { file: 'assets/local.js', imports: ['_semantics.js'] },
      '_semantics.js': { file: 'assets/semantics.js' },
      'src/Home.tsx': { file: 'assets/Home.js', imports: ['_shared.js', '_cards.js'] },
      '_cards.js': { file: 'assets/cards.js' },
    };
    const html =
      '<link rel="modulepreload" crossorigin href="/assets/local.js">' +
      '<script type="module">import("/assets/index.js")</script>' +
      '<script id="register" src="/registerSW.js" defer></script>';
    // local.js comes in through the preload link and brings semantics.js; registerSW.js has no
    // manifest entry and is taken from the page alone. Home.js and cards.js hang on a dynamic
    // import outside the framework, and index.css is no script.
    expect([...startScripts(manifest, html)].sort()).toEqual([
      'assets/helpers.js',
      'assets/index.js',
      'assets/local.js',
      'assets/p-1.js',
      'assets/semantics.js',
      'assets/shared.js',
      'registerSW.js',
    ]);
  });
});
