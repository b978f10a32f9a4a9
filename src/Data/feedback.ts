import { feedbackCollection } from '../../core/paths';
import { backend } from '../platform/backend';

// The app's feedback: one document per submitted form, shared by every company.

/**
 * Stores one submitted feedback form as a new document. Unlike incident writes its caller waits:
 * it settles once the backend has stored the form, and fails when the backend refuses it.
 */
export async function addFeedback(answers: Readonly<Record<string, number | string>>): Promise<void> {
  await backend().database.addDoc(feedbackCollection(), { ...answers });
}
