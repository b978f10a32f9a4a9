import type { Firestore } from 'firebase-admin/firestore';
import type { RecipientDirectory } from '../../core/alert/recipients.js';

const USERS = 'Users';
const EMAIL_LISTS = 'Email Lists';
const LIST_FIELD = 'Email List';

// A company name becomes a document id; a slash would make it a path into another collection.
const isDocumentId = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && !value.includes('/');

export function firestoreDirectory(db: Firestore): RecipientDirectory {
  return {
    companyOf: async (uid) => {
      if (!isDocumentId(uid)) return undefined;
      const company: unknown = (await db.collection(USERS).doc(uid).get()).get('Company');
      return isDocumentId(company) ? company : undefined;
    },
    mailingList: async (company) => {
      const list: unknown = (await db.collection(EMAIL_LISTS).doc(company).get()).get(LIST_FIELD);
      return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
    },
    isOnAnyList: async (address) => {
      const found = await db
        .collection(EMAIL_LISTS)
        .where(LIST_FIELD, 'array-contains', address)
        .limit(1)
        .get();
      return !found.empty;
    },
  };
}
