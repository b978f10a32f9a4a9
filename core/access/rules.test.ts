/*
 * Regenerates both rules files in memory and compares them with the committed copies.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firestoreRules, storageRules } from './rules.js';

const ROOT = join(import.meta.dirname, '..', '..');

describe('the committed rules', () => {
  it.each([
    ['firestore.rules', firestoreRules],
    ['storage.rules', storageRules],
  ])(
    '%s is what the access table generates (run `npm run rules` after changing the table)',
    (file, generate) => {
      // The comparison is exact, so even a different line ending or missing final newline fails.
      expect(readFileSync(join(ROOT, file), 'utf8')).toBe(generate());
    },
  );
});
