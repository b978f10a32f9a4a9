import type { DocSnapshot, Value } from '../../core/database/port';
import { FIELD, usersDoc } from '../../core/paths';
import { backend } from '../platform/backend';
import { useDocOnce, type LiveData } from '../platform/database/hooks';
import { useConverted } from './current';

/** What the account's own "Users" document says about the user, with "UNKNOWN" for what it lacks. */
export interface UserProfile {
  readonly company: string;
  readonly name: string;
  readonly site: string;
  readonly level: string;
}

function textOr(value: Value | undefined, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The profile in a snapshot; null when the account has no user document. */
function profileOf(profile: DocSnapshot): UserProfile | null {
  if (!profile.exists || !profile.data) return null;
  return {
    company: textOr(profile.data[FIELD.userCompany], 'UNKNOWN'),
    name: textOr(profile.data[FIELD.userName], 'UNKNOWN'),
    site: textOr(profile.data[FIELD.userSite], 'UNKNOWN'),
    level: textOr(profile.data[FIELD.userLevel], 'UNKNOWN'),
  };
}

/** Reads the profile; undefined when the account has no user document. */
export async function readUserProfile(uid: string): Promise<UserProfile | undefined> {
  return profileOf(await backend().database.getDoc(usersDoc(uid))) ?? undefined;
}

/**
 * The account's profile, read once when the screen opens: what the account is, whatever company
 * or level the device has been switched to since. Nothing to read while `uid` is null.
 */
export function useAccountProfile(uid: string | null): LiveData<UserProfile | null> {
  return useConverted(useDocOnce(uid === null ? null : usersDoc(uid)), profileOf);
}
