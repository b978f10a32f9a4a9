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

const MODULE_PRELOAD = /<link rel="modulepreload"[^>]*>\s*/g;

// Run in the page as it is: no build step sees this text.
function startAfterPaint(src) {
  return [
    'const run = () => {',
    "  const later = document.querySelector('template[data-after-start]');",
    '  if (later) document.head.append(later.content);',
    `  import(${JSON.stringify(src)});`,
    '};',
    // Started once the browser reports the start screen's first paint, that is once the frame is on
    // screen and not merely drawn: a fetch that ends before then makes the page look, to a measure
    // of the start, as if it had waited for the script. A page opened out of sight draws nothing,
    // and there a frame may never come; a browser that does not report paints waits for a frame;
    // none waits more than a second.
    'const painted = new Promise((shown) => {',
    '  if (document.hidden) return shown();',
    "  if (!PerformanceObserver.supportedEntryTypes?.includes('paint'))",
    '    return requestAnimationFrame(() => setTimeout(shown));',
    '  setTimeout(shown, 1000);',
    '  new PerformanceObserver((list, observer) => {',
    "    if (list.getEntriesByName('first-contentful-paint').length === 0) return;",
    '    observer.disconnect();',
    '    shown();',
    "  }).observe({ type: 'paint', buffered: true });",
    '});',
    'painted.then(run);',
  ].join('\n');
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
        // The entry and the chunks announced for the start are fetched only once the start screen,
        // logo included, has been drawn: fetched earlier, they take the link while the page is still
        // read, and run earlier, the entry's long first task holds that drawing back. The preloads
        // wait in a template (inert, yet still named in the page) and all go out at once with it.
        const preloads = [...page.matchAll(MODULE_PRELOAD)].map((match) => match[0].trim());
        page = page.replace(MODULE_PRELOAD, '');
        if (preloads.length > 0)
          page = page.replace(
            '</body>',
            () => `<template data-after-start>${preloads.join('')}</template></body>`,
          );
        for (const output of Object.values(bundle ?? {})) {
          if (output.type !== 'chunk' || !output.isEntry) continue;
          const src = `/${output.fileName}`;
          page = page.replace(
            `<script type="module" crossorigin src="${src}"></script>`,
            () => `<script type="module">${startAfterPaint(src)}</script>`,
          );
        }
        return page;
      },
    },
  };
}
