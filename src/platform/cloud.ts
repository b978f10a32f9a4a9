/*
 * Builds the cloud backend from Firebase services. The app is initialised from the configuration,
 * its four services are opened and passed through connectEmulators, and the adapters are then made
 * from what that returns.
 */
import { initializeApp } from 'firebase/app';
import type { CreateBackend } from './backend';
import { createFirestoreDatabase, openFirestore } from './database/cloud/firestore';
import { countWrites } from './database/pendingWrites';
import { createFirebaseAuth, openFirebaseAuth } from './auth/cloud/firebaseAuth';
import { createFirebaseStorage, openFirebaseStorage } from './storage/cloud/firebaseStorage';
import { createCallableFunctions, openFirebaseFunctions } from './functions/cloud/callable';
import { createCallableWeather } from './weather/callableWeather';
import { createCloudCrashReporter } from './crash/cloud/crashReporter';
import { connectEmulators } from './emulators';

// Every import of the cloud SDK lives below this module, which the app only loads when its
// runtime configuration names the cloud backend.
export const createBackend: CreateBackend = (config) => {
  // The function is not async, so it returns a rejected promise rather than throwing; callers get
  // the failure the same way as any other.
  if (!config.firebase) {
    return Promise.reject(new Error('config.json names the cloud backend but has no "firebase" settings'));
  }
  const app = initializeApp(config.firebase);
  const services = connectEmulators(
    {
      firestore: openFirestore(app),
      auth: openFirebaseAuth(app),
      storage: openFirebaseStorage(app),
      functions: openFirebaseFunctions(app),
    },
    config.emulators,
  );
  // Built ahead of the result because the weather adapter makes its calls through the same
  // functions object.
  const functions = createCallableFunctions(services.functions);
  // The spread from countWrites supplies both database and pendingWrites, which keeps the count
  // tied to the database it wraps.
  return Promise.resolve({
    ...countWrites(createFirestoreDatabase(services.firestore)),
    auth: createFirebaseAuth(services.auth),
    storage: createFirebaseStorage(services.storage),
    functions,
    weather: createCallableWeather(functions),
    crash: createCloudCrashReporter(),
    dropsRefusedReplays: true,
  });
};
