// The UI framework's React package is one module holding the wrapper of every component, and each
// wrapper imports its component's definition: whatever one screen uses, every start fetches. Here
// each wrapper made in one line from one definition becomes a module of its own, free of side
// effects, so the bundler places it (and the definition it imports) with the screens that use it.

import { readFile } from 'node:fs/promises';

const PACKAGE = '@ionic/react';
const FACADE = '\0ionic-react';
const WRAPPER = '\0ionic-react-wrapper:';
const IMPORT = /^import \{ (\w+) as (\S+) \} from '([^']+)';$/gm;
const MADE = /^const (Ion\w+) = \/\*@__PURE__\*\/ (create\w+Component)\(([^()]*)\);\n/gm;
const LITERAL = /^(?:'[a-z-]+'|undefined|true|false)$/;
const EXPORTS = /^export \{ ([^}]+) \};$/m;

const uses = (code, name) =>
  code.match(new RegExp(`(?<![\\w$])${name.replaceAll('$', '\\$')}(?![\\w$])`, 'g'))?.length ?? 0;

/**
 * Splits `code` (the package's module) into what stays and the wrappers that leave it: those made
 * from literals and one imported definition that the module itself does not use. Returns null when
 * the module is not laid out as expected, so that a new release of the package is built as it is
 * rather than wrongly.
 */
export function splitWrappers(code) {
  const exports = code.match(EXPORTS);
  if (!exports) return null;
  const exported = new Set(exports[1].split(', '));
  const imports = new Map(
    [...code.matchAll(IMPORT)].map(([, imported, alias, from]) => [alias, { imported, from }]),
  );
  // What the module's own code names, the names it imports under aside.
  const body = code.replace(IMPORT, '');
  const wrappers = [];
  const rest = code.replace(MADE, (line, name, maker, args) => {
    const aliases = args.split(', ').filter((arg) => !LITERAL.test(arg));
    const definition = imports.get(aliases[0]);
    const isAlone =
      aliases.length === 1 &&
      definition !== undefined &&
      code.includes(`const ${maker} = `) &&
      // Named once where it is made and once where it is exported: nothing else in the module needs it.
      exported.has(name) &&
      uses(body, name) === 2;
    if (!isAlone) return line;
    wrappers.push({ name, maker, args, alias: aliases[0], ...definition });
    return '';
  });
  if (wrappers.length === 0) return null;
  const leaving = new Set(wrappers.map((wrapper) => wrapper.name));
  const kept = [...exported].filter((name) => !leaving.has(name));
  const makers = [...new Set(wrappers.map((wrapper) => wrapper.maker))];
  return {
    core: `${rest.replace(EXPORTS, () => `export { ${kept.join(', ')} };`)}\nexport { ${makers.join(', ')} };\n`,
    wrappers,
  };
}

/** The module of one wrapper, made as the package makes it. */
export function wrapperModule(core, { name, maker, args, imported, alias, from }) {
  return [
    `import { ${maker} } from ${JSON.stringify(core)};`,
    `import { ${imported} as ${alias} } from ${JSON.stringify(from)};`,
    `export const ${name} = /*@__PURE__*/ ${maker}(${args});`,
  ].join('\n');
}

/** A Vite plugin (builds only) that gives each wrapper `splitWrappers` takes out a module of its own. */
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
        if (!wrapper) throw new Error(`${PACKAGE} has no wrapper ${name} made in one line`);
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
