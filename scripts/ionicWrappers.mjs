// The UI framework's React package is one module holding the wrapper of every component, and each
// wrapper imports its component's definition: whatever one screen uses, every start fetches. Here
// each plain wrapper becomes a module of its own, free of side effects, so the bundler places it
// (and the definition it imports) with the screens that use it.

import { readFile } from 'node:fs/promises';

const PACKAGE = '@ionic/react';
const FACADE = '\0ionic-react';
const WRAPPER = '\0ionic-react-wrapper:';
const DEFINITION = /^import \{ defineCustomElement as (\S+) \} from '([^']+)';$/gm;
const PLAIN =
  /^const (Ion\w+) = \/\*@__PURE__\*\/ createReactComponent\('([a-z-]+)', undefined, undefined, (\S+)\);\n/gm;
const EXPORTS = /^export \{ ([^}]+) \};$/m;

const uses = (code, name) => code.match(new RegExp(`\\b${name}\\b`, 'g'))?.length ?? 0;

/**
 * Splits `code` (the package's module) into what stays and the plain wrappers that leave it: those
 * the module itself does not use. Returns null when the module is not laid out as expected, so that
 * a new release of the package is built as it is rather than wrongly.
 */
export function splitWrappers(code) {
  const exports = code.match(EXPORTS);
  if (!exports || !code.includes('const createReactComponent = ')) return null;
  const exported = new Set(exports[1].split(', '));
  const definitions = new Map([...code.matchAll(DEFINITION)].map((match) => [match[1], match[2]]));
  const wrappers = [];
  const rest = code.replace(PLAIN, (line, name, tag, definition) => {
    // Named once where it is made and once where it is exported: nothing else in the module needs it.
    if (!exported.has(name) || uses(code, name) !== 2 || !definitions.has(definition)) return line;
    wrappers.push({ name, tag, definition: definitions.get(definition) });
    return '';
  });
  if (wrappers.length === 0) return null;
  const leaving = new Set(wrappers.map((wrapper) => wrapper.name));
  const kept = [...exported].filter((name) => !leaving.has(name));
  return {
    core: `${rest.replace(EXPORTS, () => `export { ${kept.join(', ')} };`)}\nexport { createReactComponent };\n`,
    wrappers,
  };
}

/** The module of one wrapper, made as the package makes it. */
export function wrapperModule(core, { name, tag, definition }) {
  return [
    `import { createReactComponent } from ${JSON.stringify(core)};`,
    `import { defineCustomElement } from ${JSON.stringify(definition)};`,
    `export const ${name} = /*@__PURE__*/ createReactComponent(${JSON.stringify(tag)}, undefined, undefined, defineCustomElement);`,
  ].join('\n');
}

/** A Vite plugin (builds only) that gives each plain wrapper of the package a module of its own. */
export function ionicWrappers() {
  let core = null;
  let split = null;
  return {
    name: 'quillmore-ionic-wrappers',
    enforce: 'pre',
    apply: 'build',
    async resolveId(source, importer, options) {
      if (source.startsWith(WRAPPER)) return { id: source, moduleSideEffects: false };
      if (source !== PACKAGE) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved) return null;
      core = resolved.id;
      return { id: FACADE, moduleSideEffects: false };
    },
    async load(id) {
      if (id === FACADE) {
        const { wrappers } = await coreSplit();
        return [
          `export * from ${JSON.stringify(core)};`,
          ...wrappers.map(({ name }) => `export { ${name} } from ${JSON.stringify(WRAPPER + name)};`),
        ].join('\n');
      }
      if (id.startsWith(WRAPPER)) {
        const name = id.slice(WRAPPER.length);
        const wrapper = (await coreSplit()).wrappers.find((candidate) => candidate.name === name);
        if (!wrapper) throw new Error(`${PACKAGE} has no plain wrapper ${name}`);
        return { code: wrapperModule(core, wrapper), moduleSideEffects: false };
      }
      return null;
    },
    async transform(_code, id) {
      return id === core ? (await coreSplit()).core : null;
    },
  };

  // Read from the file itself, so that the facade and the wrappers can be made before the module
  // has gone through the other plugins.
  async function coreSplit() {
    if (split) return split;
    const code = await readFile(core.split('?')[0], 'utf8');
    split = splitWrappers(code) ?? { core: code, wrappers: [] };
    return split;
  }
}
