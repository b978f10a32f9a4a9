/*
 * Replays lists of history steps on a `PageStack` and compares two results: the pages reported for
 * taking down, in order, and the addresses still held at the end. The two differ on purpose, since
 * a page that is taken down keeps its address for the way back.
 */
import { describe, expect, it } from 'vitest';
import { PageStack, type HistoryAction } from './pageStack';

type Step = readonly [HistoryAction, string];

/** The pages taken down along `steps`, and the addresses left, from a stack that keeps 3 built. */
function walk(steps: readonly Step[]): { fallen: string[]; addresses: readonly string[] } {
  // The stack starts with `/home` already in it, so two pushes of new pages fill the limit of 3
  // and the third makes a page fall.
  const stack = new PageStack('/home', 3);
  const fallen: string[] = [];
  for (const [action, path] of steps) {
    // A step reports one page at most, or undefined when none falls.
    const page = stack.navigate(path, action);
    if (page !== undefined) fallen.push(page);
  }
  return { fallen, addresses: stack.addresses };
}

describe('PageStack', () => {
  // Each row holds a name, the steps, the fallen pages and the addresses left. In the second row,
  // pushing `/w2` makes four addresses and `/home` falls; `/u2` then drops `/w1`, yet all five
  // addresses remain.
  it.each<[string, Step[], string[], string[]]>([
    [
      'keeps the first three built',
      [
        ['PUSH', '/w1'],
        ['PUSH', '/u1'],
      ],
      [],
      ['/home', '/w1', '/u1'],
    ],
    [
      'takes down the page that falls below the newest three, one per push',
      [
        ['PUSH', '/w1'],
        ['PUSH', '/u1'],
        ['PUSH', '/w2'],
        ['PUSH', '/u2'],
      ],
      ['/home', '/w1'],
      ['/home', '/w1', '/u1', '/w2', '/u2'],
    ],
    [
      'walks back through every address, and builds nothing down on the way',
      [
        ['PUSH', '/w1'],
        ['PUSH', '/u1'],
        ['PUSH', '/w2'],
        ['POP', '/u1'],
        ['POP', '/w1'],
      ],
      ['/home'],
      ['/home', '/w1'],
    ],
    [
      'counts again from a page built anew on the way back',
      [
        ['PUSH', '/w1'],
        ['PUSH', '/u1'],
        ['PUSH', '/w2'],
        ['POP', '/u1'],
        ['PUSH', '/w3'],
        ['PUSH', '/u3'],
      ],
      // The home falls again: taking down a page that is already down does nothing.
      ['/home', '/home', '/w1'],
      ['/home', '/w1', '/u1', '/w3', '/u3'],
    ],
    [
      'keeps a page that is also shown among the newest three',
      [
        ['PUSH', '/w1'],
        ['PUSH', '/home'],
        ['PUSH', '/menu'],
      ],
      [],
      ['/home', '/w1', '/home', '/menu'],
    ],
    [
      'counts a push to the page shown (another of its tabs) as no new page',
      [
        ['PUSH', '/w1'],
        ['PUSH', '/w1'],
        ['PUSH', '/w1'],
        ['PUSH', '/u1'],
      ],
      [],
      ['/home', '/w1', '/u1'],
    ],
    [
      'puts a replaced address in the place of the old one',
      [
        ['PUSH', '/w1'],
        ['REPLACE', '/w1b'],
        ['PUSH', '/u1'],
        ['PUSH', '/w2'],
      ],
      ['/home'],
      ['/home', '/w1b', '/u1', '/w2'],
    ],
    [
      'starts counting afresh at an address it has not seen (a step forward)',
      [
        ['PUSH', '/w1'],
        ['POP', '/home'],
        ['POP', '/w1'],
        ['PUSH', '/u1'],
        ['PUSH', '/w2'],
        ['PUSH', '/u2'],
      ],
      ['/w1'],
      ['/w1', '/u1', '/w2', '/u2'],
    ],
  ])('%s', (_name, steps, fallen, addresses) => {
    // Compares order and repeats too, so a page that falls twice must be listed twice.
    expect(walk(steps)).toEqual({ fallen, addresses });
  });
});
