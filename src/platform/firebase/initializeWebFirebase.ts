import type { InitializeFirebase } from './InitializeFirebase';

/**
 * Initialises the default Firebase app. The SDK's app module is loaded here, on its own; the
 * Authentication and Firestore modules are loaded only by the screens that need them.
 */
export const initializeWebFirebase: InitializeFirebase = async (config) => {
  const { initializeApp, getApps } = await import('firebase/app');
  if (getApps().length === 0) initializeApp(config.firebase);
};
