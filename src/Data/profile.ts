import type { Value } from '../../core/database/port';
import { FIELD, usersDoc } from '../../core/paths';
import { backend } from '../platform/backend';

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

/** Reads the profile; undefined when the account has no user document. */
export async function readUserProfile(uid: string): Promise<UserProfile | undefined> {
  const profile = await backend().database.getDoc(usersDoc(uid));
  if (!profile.exists || !profile.data) return undefined;
  return {
    company: textOr(profile.data[FIELD.userCompany], 'UNKNOWN'),
    name: textOr(profile.data[FIELD.userName], 'UNKNOWN'),
    site: textOr(profile.data[FIELD.userSite], 'UNKNOWN'),
    level: textOr(profile.data[FIELD.userLevel], 'UNKNOWN'),
  };
}
