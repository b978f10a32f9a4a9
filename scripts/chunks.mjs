// Reads Vite's build manifest to tell the code a first start needs from the code loaded on demand.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export function readManifest(distDir) {
  return JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'));
}

/** The chunks named by `roots` and everything they import statically, with their style sheets. */
function staticClosure(manifest, roots) {
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const key of roots) visit(key);
  return files;
}

const entryKeys = (manifest) => Object.keys(manifest).filter((key) => manifest[key].isEntry);

/** The entry chunks and everything they import statically, with their style sheets. */
export function initialFiles(manifest) {
  return staticClosure(manifest, entryKeys(manifest));
}

// The UI framework's app shell imports its own start-up features (tap feedback, focus rings, the
// hardware back button) in idle time at every start, whichever screen comes first.
const FRAMEWORK_START = /^node_modules\/@ionic\/core\//;
const SCRIPT_IN_PAGE = /<(?:script|link)\b[^>]*\b(?:src|href)="\/([^"]+\.m?js)"/g;

/**
 * The scripts a start on the web fetches before its first screen, read from the build alone: the
 * entry and its static imports, the scripts and preloads `indexHtml` names with theirs, and the
 * framework's start-up chunks.
 */
export function startScripts(manifest, indexHtml) {
  const named = [...indexHtml.matchAll(SCRIPT_IN_PAGE)].map((match) => match[1]);
  const keyOf = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const framework = entryKeys(manifest).flatMap((key) =>
    (manifest[key].dynamicImports ?? []).filter((imported) => FRAMEWORK_START.test(imported)),
  );
  const roots = [...entryKeys(manifest), ...framework, ...named.map((file) => keyOf.get(file) ?? file)];
  const scripts = [...staticClosure(manifest, roots)].filter((file) => /\.m?js$/.test(file));
  // A script the page names that is not in the manifest (the service worker's registration).
  return new Set([...scripts, ...named]);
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
