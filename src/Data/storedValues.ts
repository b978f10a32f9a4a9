import type { DocSnapshot, Value } from '../../core/database/port';
import { FIELD } from '../../core/paths';

// How the stored documents are read back: every answer is kept under its time and as "latest".

/**
 * The section's current answer: `latest.response` of its document. Undefined when there is none,
 * which covers a missing document, a missing or null `latest` and a missing or null response.
 */
export function latestResponse(snapshot: DocSnapshot | null | undefined): Value | undefined {
  const latest = snapshot?.data?.[FIELD.latest];
  if (latest === null || latest === undefined || typeof latest !== 'object' || Array.isArray(latest))
    return undefined;
  const response = latest[FIELD.response];
  return response === null ? undefined : response;
}

/** A list field of a configuration document, keeping only its texts, in stored order. */
export function textList(snapshot: DocSnapshot | null | undefined, field: string): string[] {
  const value = snapshot?.data?.[field];
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** A stored value as the text shown for it ("15" for 15); absent or null stays absent. */
export function displayText(value: Value | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
