import type { Sql } from './db';
import { ApiError } from './http';

/**
 * What uploads may take: a few at once per account, and per company no more room on disk than
 * its quota. Bytes still arriving count for their company already, so uploads that run side by
 * side cannot pass the quota together.
 */
export class UploadLimits {
  private readonly running = new Map<string, number>();
  private readonly arriving = new Map<string, number>();
  private readonly storedBytes: (company: string) => number;

  constructor(
    db: Sql,
    private readonly perAccount: number,
    private readonly companyQuotaBytes: number,
  ) {
    const sum = db.prepare<[string, string], { bytes: number }>(
      'SELECT COALESCE(SUM(size), 0) AS bytes FROM files WHERE substr(path, 1, length(?)) = ?',
    );
    this.storedBytes = (company) => {
      const prefix = `${company}/`;
      return sum.get(prefix, prefix)?.bytes ?? 0;
    };
  }

  /** Takes one of the account's places; the returned function gives it back. */
  start(uid: string): () => void {
    const count = this.running.get(uid) ?? 0;
    if (count >= this.perAccount) {
      throw new ApiError(
        'resource-exhausted',
        `At most ${String(this.perAccount)} pictures upload at once; the others follow when these are done.`,
      );
    }
    this.running.set(uid, count + 1);
    let isDone = false;
    return () => {
      if (isDone) return;
      isDone = true;
      const left = (this.running.get(uid) ?? 1) - 1;
      if (left > 0) this.running.set(uid, left);
      else this.running.delete(uid);
    };
  }

  /** How many uploads are running, over every account. */
  get inProgress(): number {
    let count = 0;
    for (const n of this.running.values()) count += n;
    return count;
  }

  /** Throws when `bytes` more for `company` would pass its quota; for a size declared up front. */
  checkRoom(company: string, bytes: number): void {
    if (this.storedBytes(company) + (this.arriving.get(company) ?? 0) + bytes > this.companyQuotaBytes)
      throw this.full();
  }

  /**
   * Follows one upload of `company`: `admit(total)` throws once its bytes would pass the quota;
   * `end()` stops counting them as arriving.
   */
  follow(company: string): { admit(total: number): void; end(): void } {
    let counted = 0;
    // Read once: an upload's own chunks must not each cost a sum over the company's files.
    const stored = this.storedBytes(company);
    const change = (by: number) => {
      const next = (this.arriving.get(company) ?? 0) + by;
      if (next > 0) this.arriving.set(company, next);
      else this.arriving.delete(company);
    };
    return {
      admit: (total) => {
        const others = (this.arriving.get(company) ?? 0) - counted;
        if (stored + others + total > this.companyQuotaBytes) throw this.full();
        change(total - counted);
        counted = total;
      },
      end: () => {
        change(-counted);
        counted = 0;
      },
    };
  }

  private full(): ApiError {
    return new ApiError(
      'quota-exceeded',
      `This company's room for pictures (${formatMb(this.companyQuotaBytes)}) is full. Ask an administrator to make room.`,
    );
  }
}

function formatMb(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1024 ? `${(mb / 1024).toFixed(1)} GB` : `${mb.toFixed(0)} MB`;
}
