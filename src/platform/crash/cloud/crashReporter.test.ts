/*
 * Checks the console reporter against an array that collects the arguments of each call, so the
 * order and number of the printed parts are tested along with the off switch.
 */
import { describe, expect, it } from 'vitest';
import { createConsoleReporter } from './crashReporter';

function recordingConsole() {
  const lines: unknown[][] = [];
  return { lines, output: { error: (...parts: unknown[]) => lines.push(parts) } };
}

describe('crash reporting of the cloud backend in a browser', () => {
  it('writes an error with its stack to the console until collection is turned off', async () => {
    const { lines, output } = recordingConsole();
    const reporter = createConsoleReporter(output);
    await reporter.recordError(new TypeError('x is undefined'), 'at Map.tsx:10');
    await reporter.setCollectionEnabled(false);
    // Must leave no second entry in `lines`, because collection was turned off just before.
    await reporter.recordError(new Error('not reported'));
    expect(lines).toEqual([['Unhandled error:', 'TypeError: x is undefined', 'at Map.tsx:10']]);
  });
});
