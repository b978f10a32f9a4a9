import { isConnected } from '../platform/network/capacitor';

/** How a sent feedback form ended, as its user is told. */
export type FeedbackOutcome = 'stored' | 'queued' | 'refused';

/** How long a connected device waits for the backend before it calls the form kept to send later. */
export const QUEUED_AFTER_MS = 4_000;

/** Resolves once the write counts as kept on the device: at once offline, else after a wait. */
async function whenQueued(): Promise<void> {
  if (!(await isConnected())) return;
  await new Promise((resolve) => setTimeout(resolve, QUEUED_AFTER_MS));
}

/**
 * Whether the backend stored the write, refused it, or has not answered while the write waits on
 * the device. Only a refusal keeps the user on the form; a write kept on the device is sent later.
 */
export function outcomeOf(
  write: Promise<unknown>,
  queued: Promise<void> = whenQueued(),
): Promise<FeedbackOutcome> {
  return Promise.race([
    write.then(
      () => 'stored' as const,
      () => 'refused' as const,
    ),
    queued.then(() => 'queued' as const),
  ]);
}
