import type { Sql } from './db';
import type { DocumentStore } from './documents';
import type { LiveHub } from './live';
import { every } from './socketGuard';

/** How often the server looks for commits of another process; a look that finds none reads one number. */
export const OUTSIDE_CHANGE_POLL_MS = 200;

/**
 * Passes documents that another process (the admin command line) changed on to the live hub, as
 * if the server had written them: subscribers see them, and a changed "Users" document has access
 * checked again. SQLite's data_version moves only when another connection commits, so the watch
 * costs a pragma per tick while nobody else writes.
 */
export function watchOutsideChanges(
  db: Sql,
  store: DocumentStore,
  hub: LiveHub,
  intervalMs = OUTSIDE_CHANGE_POLL_MS,
): { stop(): void } {
  // Nobody is subscribed yet: what was written while the server was down is simply there.
  db.prepare('DELETE FROM outside_changes').run();
  const dataVersion = () => db.pragma('data_version', { simple: true }) as number;
  const pending = db.prepare<[], { id: number; path: string }>(
    'SELECT id, path FROM outside_changes ORDER BY id',
  );
  const consume = db.prepare<[number]>('DELETE FROM outside_changes WHERE id <= ?');
  let seen = dataVersion();
  return every(intervalMs, () => {
    const now = dataVersion();
    if (now === seen) return;
    seen = now;
    const rows = pending.all();
    const last = rows.at(-1);
    if (!last) return;
    consume.run(last.id);
    for (const path of new Set(rows.map((row) => row.path))) {
      const doc = store.getVersioned(path);
      hub.changed({
        path,
        collection: path.slice(0, path.lastIndexOf('/')),
        version: doc?.version ?? 0,
        data: doc?.data ?? null,
      });
    }
  });
}
