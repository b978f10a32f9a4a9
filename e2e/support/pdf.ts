/*
 * Renders one PDF page with pdf.js inside a browser context shaped like a device and saves the
 * result as a picture. The viewer page, the pdf.js modules and the PDF itself are all answered by
 * route interception, so the server at the origin needs to know none of them.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { DEVICES, type DeviceKind } from './harness';

const PDFJS = resolve('node_modules/pdfjs-dist/build');
/**
 * The page is scaled to the window's width, then multiplied by the pixel ratio for sharpness: 600
 * units wide on the phone (390 px, ratio 2) gives 0.65 × 2 = 1.3, a canvas of 780 pixels shown at
 * 390.
 */
const VIEWER = `<!doctype html><html><body style="margin:0;background:#777">
<canvas id="page" style="display:block;margin:0 auto"></canvas>
<script type="module">
import * as pdfjs from '/__pdf/pdf.min.mjs';
pdfjs.GlobalWorkerOptions.workerSrc = '/__pdf/pdf.worker.min.mjs';
const bytes = new Uint8Array(await (await fetch('/__pdf/record.pdf')).arrayBuffer());
const pdf = await pdfjs.getDocument({ data: bytes }).promise;
const page = await pdf.getPage(Number(new URL(location.href).searchParams.get('page')));
const scale = window.innerWidth / page.getViewport({ scale: 1 }).width;
const viewport = page.getViewport({ scale: scale * window.devicePixelRatio });
const canvas = document.getElementById('page');
canvas.width = viewport.width; canvas.height = viewport.height;
canvas.style.width = window.innerWidth + 'px';
await page.render({ canvas, viewport }).promise;
document.body.dataset.rendered = 'yes';
</script></body></html>`;

/** Draws one page of a PDF in Chromium at a device's width and saves it as a PNG, for a person to look at. */
export async function screenshotPdfPage(
  browser: Browser,
  origin: string,
  bytes: Uint8Array,
  pageNumber: number,
  kind: DeviceKind,
  path: string,
): Promise<void> {
  const context = await browser.newContext({ ...DEVICES[kind], baseURL: origin });
  const page = await context.newPage();
  // Registered before the navigation, which already depends on it.
  await page.route('**/__pdf/**', async (route) => {
    const name = new URL(route.request().url()).pathname.replace('/__pdf/', '');
    if (name === 'record.pdf')
      return route.fulfill({ body: Buffer.from(bytes), contentType: 'application/pdf' });
    if (name.startsWith('view.html')) return route.fulfill({ body: VIEWER, contentType: 'text/html' });
    return route.fulfill({ body: readFileSync(resolve(PDFJS, name)), contentType: 'text/javascript' });
  });
  await page.goto(`/__pdf/view.html?page=${String(pageNumber)}`);
  // The viewer sets this mark only after drawing ends; a failed render times out here.
  await page.waitForSelector('body[data-rendered="yes"]');
  await page.screenshot({ path, fullPage: true });
  await context.close();
}
