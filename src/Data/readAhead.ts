import { allOf } from '../../core/database/refs';
import { checklistsCollection, documentsDoc, sitesCollection } from '../../core/paths';
import { backend } from '../platform/backend';

// What a signed-in device reads ahead, so that every screen of an incident opens without a
// network: the company's checklists (whichever roles its user takes), its sites with their access
// routes, log entry types and site plans, and its list of documents. Reading them puts them in the
// device's cache; a live read replaces them whenever the network is there.

/** Reads the company's configuration into the device's cache; a failure leaves it as it was. */
export async function keepForOffline(company: string): Promise<void> {
  const database = backend().database;
  await Promise.allSettled([
    database.getDocs(allOf(checklistsCollection(company))),
    database.getDocs(allOf(sitesCollection(company))),
    database.getDoc(documentsDoc(company)),
  ]);
}
