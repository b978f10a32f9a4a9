import { COLLECTION } from '../core/paths';
import type { DocChange } from './documents';
import { LiveHub } from './live';

/**
 * The live hub that also tells when an account's own "Users" document changed, by whatever
 * write: the company there decides what the account may watch.
 */
export class AccountWatchingHub extends LiveHub {
  private listener: ((uid: string) => void) | undefined;

  onAccountChanged(listener: (uid: string) => void): void {
    this.listener = listener;
  }

  override changed(change: DocChange): void {
    // Access is checked again before anything of the change is delivered under the old grounds.
    if (change.collection === COLLECTION.users)
      this.listener?.(change.path.slice(COLLECTION.users.length + 1));
    super.changed(change);
  }
}
