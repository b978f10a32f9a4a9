import { MAKER_COMPANY } from '../paths.js';

// Only people who are meant to receive a company's alerts may be mailed: the caller, or an address
// on the mailing list of the caller's company. Otherwise any account could use the function to send
// mail to anyone.

/** Reads the function needs from the company documents. */
export interface RecipientDirectory {
  companyOf(uid: string): Promise<string | undefined>;
  mailingList(company: string): Promise<readonly string[]>;
  /** Whether any company's list holds the address, for the company that acts for every company. */
  isOnAnyList(address: string): Promise<boolean>;
}

const normalised = (address: string) => address.trim().toLowerCase();

export async function mayReceiveAlert(
  directory: RecipientDirectory,
  caller: { readonly uid: string; readonly email?: string | undefined },
  recipient: string,
): Promise<boolean> {
  const wanted = normalised(recipient);
  if (caller.email !== undefined && normalised(caller.email) === wanted) return true;
  const company = await directory.companyOf(caller.uid);
  if (company === undefined) return false;
  const list = await directory.mailingList(company);
  if (list.some((address) => normalised(address) === wanted)) return true;
  return company === MAKER_COMPANY && directory.isOnAnyList(recipient);
}
