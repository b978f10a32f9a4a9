/*
 * Serves a fixed table of short text documents as PDFs over HTTP. The route looks the requested
 * name up in the table and hands its title and lines to makeTextPdf, whose bytes go straight into
 * the reply. demoFileUrl builds the path that the route answers, so the prefix in both must stay
 * the same.
 */
import type { FastifyInstance } from 'fastify';
import { makeTextPdf } from './pdf';

// The demo's documents and site plans, generated on request so nothing binary sits in the repo.
export const DEMO_FILES: Readonly<Record<string, { title: string; lines: readonly string[] }>> = {
  'emergency-plan.pdf': {
    title: 'Site Emergency Plan (demo)',
    lines: [
      '1. Raise the alarm and call the emergency services.',
      '2. Account for everyone at the muster points.',
      '3. Start an incident in Quillmore Response.',
    ],
  },
  'muster-points.pdf': {
    title: 'Muster Points (demo)',
    lines: [
      'North Gate: car park A.',
      'South Yard: the grass bank by the weighbridge.',
      'Offices: the front lawn.',
    ],
  },
  'chemical-register.pdf': {
    title: 'Chemical Register (demo)',
    lines: [
      'Chlorine: store 3, 2 tonnes.',
      'Sodium hydroxide: tank farm, 40 m3.',
      'Diesel: fuel bay, 20 m3.',
    ],
  },
  'site-plan-main.pdf': {
    title: 'Site Plan: Main Works (demo)',
    lines: [
      'Gate 1 in the north, Gate 2 in the east.',
      'Control room: building 4.',
      'Fire water pumps: building 9.',
    ],
  },
  'site-plan-drainage.pdf': {
    title: 'Drainage Plan (demo)',
    lines: ['Interceptor valves V1 to V4 close the site drains.', 'Firewater lagoon: south-east corner.'],
  },
};

/**
 * The table is keyed by string, so the compiler accepts any name; one that is not in the table
 * still gives a path, which the route answers with 404.
 */
export function demoFileUrl(name: keyof typeof DEMO_FILES): string {
  return `/demo-files/${name}`;
}

/**
 * Object.hasOwn keeps inherited names such as "constructor" from passing as files. Caches may keep
 * a reply for 86400 seconds, one day, so changed text can show up late.
 */
export function registerDemoFiles(app: FastifyInstance): void {
  app.get('/demo-files/:name', (request, reply) => {
    const { name } = request.params as { name: string };
    const file = Object.hasOwn(DEMO_FILES, name) ? DEMO_FILES[name] : undefined;
    if (!file) return reply.status(404).send({ error: { code: 'not-found', message: 'No such file' } });
    return reply
      .type('application/pdf')
      .header('Cache-Control', 'public, max-age=86400')
      .send(makeTextPdf(file.title, file.lines));
  });
}
