// `npm run rules`: writes firestore.rules and storage.rules from the access table.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { firestoreRules, storageRules } from '../core/access/rules';

const root = join(import.meta.dirname, '..');
writeFileSync(join(root, 'firestore.rules'), firestoreRules());
writeFileSync(join(root, 'storage.rules'), storageRules());
console.log('Wrote firestore.rules and storage.rules from core/access/table.ts.');
