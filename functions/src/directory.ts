/*
 * Answers the recipient questions from Firestore: a user's company, a company's list, and whether
 * an address is on some list. Field values are read as unknown and checked before they are
 * returned. A missing document or field therefore gives undefined or an empty list, not an error.
 */
import type { Firestore } from 'firebase-admin/firestore';
import type { RecipientDirectory } from '../../core/alert/recipients.js';
import { COLLECTION, FIELD, emailListDoc, usersDoc } from '../../core/paths.js';

// A company name becomes a document id; a slash would make it a path into another collection.
const isDocumentId = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && !value.includes('/');

export function firestoreDirectory(db: Firestore): RecipientDirectory {
  return {
    companyOf: async (uid) => {
      if (!isDocumentId(uid)) return undefined;
      const company: unknown = (await db.doc(usersDoc(uid).path).get()).get(FIELD.userCompany);
      return isDocumentId(company) ? company : undefined;
    },
    mailingList: async (company) => {
      const list: unknown = (await db.doc(emailListDoc(company).path).get()).get(FIELD.emailList);
      return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
    },
    isOnAnyList: async (address) => {
      // Only existence matters, so one matching document is enough and no more are read.
      const found = await db
        .collection(COLLECTION.emailLists)
        .where(FIELD.emailList, 'array-contains', address)
        .limit(1)
        .get();
      return !found.empty;
    },
  };
}
