import { mayReceiveAlert } from '../core/alert/recipients';
import type { RecipientDirectory } from '../core/alert/recipients';
import type { DocumentData } from '../core/database/port';
import { COLLECTION, FIELD, emailListDoc } from '../core/paths';
import type { DocumentStore } from './documents';
import { principalOf } from './policy';

// The same rule as the cloud function's, read from this server's documents: the access-code mail
// goes to the caller or to an address on their company's mailing list, never to anyone else.

function addressesIn(data: DocumentData | undefined): string[] {
  const list = data?.[FIELD.emailList];
  return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
}

function storeDirectory(store: DocumentStore): RecipientDirectory {
  return {
    companyOf: (uid) => Promise.resolve(principalOf(store, uid).company),
    // A company name with a slash would address a document elsewhere; it has no list.
    mailingList: (company) =>
      Promise.resolve(company.includes('/') ? [] : addressesIn(store.get(emailListDoc(company).path))),
    isOnAnyList: (address) =>
      Promise.resolve(
        store.query(COLLECTION.emailLists, {}).some((list) => addressesIn(list.data).includes(address)),
      ),
  };
}

export function mayMail(
  store: DocumentStore,
  caller: { readonly uid: string; readonly email: string },
  recipient: string,
): Promise<boolean> {
  return mayReceiveAlert(storeDirectory(store), caller, recipient);
}
