// The start screen is drawn from index.html alone, as soon as the page arrives: the entry's style
// sheet is written into the page, and so are the pictures it marks with `data-inline`; the entry
// script runs once that screen is drawn. The app's first screen then finds its styles there and
// its logo already drawn at the same place and size.
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';

const IMAGE_TYPES = { '.png': 'image/png', '.svg': 'image/svg+xml', '.jpg': 'image/jpeg' };

function dataUrl(publicDir, path) {
  const type = IMAGE_TYPES[extname(path).toLowerCase()];
  if (!type) throw new Error(`Cannot inline ${path}: not a known picture type`);
  return `data:${type};base64,${readFileSync(join(publicDir, path)).toString('base64')}`;
}

/** A Vite plugin that writes the entry's style sheet and the marked pictures into index.html. */
export function inlineStart() {
  let publicDir = 'public';
  return {
    name: 'quillmore-inline-start',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        let page = html.replace(
          /<img data-inline src="([^"]+)"/g,
          (_tag, path) => `<img src="${dataUrl(publicDir, path)}"`,
        );
        for (const output of Object.values(bundle ?? {})) {
          if (output.type !== 'asset' || !output.fileName.endsWith('.css')) continue;
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="/${output.fileName}"[^>]*>`);
          // A "</style" inside the sheet would end the element early; CSS never needs that text.
          const css = String(output.source).replaceAll('</style', '<\\/style');
          page = page.replace(link, () => `<style>${css}</style>`);
        }
        // The entry is fetched and run only once the start screen has been drawn: fetched and run
        // as soon as the page is read, its long first task would hold that drawing back.
        for (const output of Object.values(bundle ?? {})) {
          if (output.type !== 'chunk' || !output.isEntry) continue;
          const src = `/${output.fileName}`;
          page = page.replace(
            `<script type="module" crossorigin src="${src}"></script>`,
            () =>
              `<script type="module">const run = () => import(${JSON.stringify(src)});` +
              // A page opened out of sight draws nothing, and there a frame may never come.
              `document.hidden ? run() : requestAnimationFrame(() => setTimeout(run));</script>`,
          );
        }
        return page;
      },
    },
  };
}
