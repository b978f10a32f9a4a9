// Reads Vite's build manifest to tell the code a first start needs from the code loaded on demand.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export function readManifest(distDir) {
  return JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'));
}

/** The entry chunks and everything they import statically, with their style sheets. */
export function initialFiles(manifest) {
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return files;
}

// The map, the PDF viewer, the record export and the cloud SDK are large and only some users need
// them: they are fetched when first used rather than kept for offline starts.
const ON_DEMAND = /maplibre|pdfjs|pdf\.worker|firebase|exportRecord|(^|[\\/])cloud[.-]/i;

/** Lazily loaded files of the map, the PDF viewer and the cloud SDK, with what only they import. */
export function onDemandFiles(manifest) {
  const initial = initialFiles(manifest);
  const isOnDemand = ([key, chunk]) => ON_DEMAND.test(`${key} ${chunk.file}`);
  const closure = (roots, isStop = () => false) => {
    const files = new Set();
    const visit = (key) => {
      const chunk = manifest[key];
      if (!chunk || files.has(chunk.file) || initial.has(chunk.file) || isStop([key, chunk])) return;
      files.add(chunk.file);
      for (const css of chunk.css ?? []) if (!initial.has(css)) files.add(css);
      for (const imported of chunk.imports ?? []) visit(imported);
    };
    for (const [key] of roots) visit(key);
    return files;
  };
  const entries = Object.entries(manifest);
  // A chunk the cloud SDK shares with the embedded backend (or any other kept code) is kept too.
  const kept = closure(
    entries.filter((entry) => !isOnDemand(entry)),
    isOnDemand,
  );
  return new Set([...closure(entries.filter(isOnDemand))].filter((file) => !kept.has(file)));
}
