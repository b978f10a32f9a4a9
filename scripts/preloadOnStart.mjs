// Every start fetches a few chunks that only a dynamic import names (the embedded backend's client,
// the web preferences): announced in index.html, they arrive with the entry instead of one round
// trip after another.

/**
 * A Vite plugin that adds a modulepreload link to index.html for each chunk whose module matches
 * one of `modules`, and for the chunks it imports.
 */
export function preloadOnStart(modules) {
  return {
    name: 'quillmore-preload-on-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((output) => output.type === 'chunk');
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const files = new Set();
        for (const chunk of chunks) {
          const id = (chunk.facadeModuleId ?? '').replaceAll('\\', '/');
          if (!chunk.isDynamicEntry || !modules.some((pattern) => pattern.test(id))) continue;
          for (const file of [chunk.fileName, ...chunk.imports]) if (!entries.has(file)) files.add(file);
        }
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
