/*
 * Checks on a small hand-written manifest which files count as loaded on demand. It has an entry,
 * two lazy chunks that share a module, and a map component that imports a large library.
 */
import { describe, expect, it } from 'vitest';
import { onDemandFiles } from './chunks.mjs';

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
    // callableWeather is missing because the local chunk imports it as well as the cloud chunk.
    // Map-1.js and its style sheet are missing because neither the key nor the file name matches
    // the on-demand pattern; only the library it imports does.
    expect([...onDemandFiles(manifest)].sort()).toEqual([
      'assets/cloud-1.js',
      'assets/firebase-1.js',
      'assets/maplibre-1.js',
    ]);
  });
});
