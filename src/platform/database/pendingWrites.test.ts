/*
 * Checks that the wrapped database raises the count when a write starts and lowers it when that
 * write settles, whether it succeeds or fails.
 */
import { collection, docFromPath } from '../../../core/database/refs';
import { createMemoryBackend } from '../memory';
import { countWrites } from './pendingWrites';

describe('counting writes under way', () => {
  it('counts each kind of write until the backend answers it, failed ones too', async () => {
    const backend = createMemoryBackend({ user: { uid: 'u1', email: 'a@zt.example' } });
    const { database, pendingWrites } = countWrites(backend.database);
    const seen: number[] = [];
    pendingWrites.subscribe(() => seen.push(pendingWrites.count()));
    // Holding the backend keeps all four writes under way together, so the count can reach 4.
    const release = backend.hold();
    const writes = [
      database.setDoc(docFromPath('ZT - Incident/i1'), { a: 1 }),
      database.updateDoc(docFromPath('ZT - Incident/missing'), { a: 2 }),
      database.addDoc(collection('ZT - Incident'), { a: 3 }),
      database.deleteDoc(docFromPath('ZT - Incident/i1')),
    ];
    expect(pendingWrites.count()).toBe(4);
    release();
    // `allSettled` waits for every write even if one rejects, as the update of a missing document
    // may.
    await Promise.allSettled(writes);
    expect(pendingWrites.count()).toBe(0);
    expect(seen).toEqual([1, 2, 3, 4, 3, 2, 1, 0]);
  });
});
