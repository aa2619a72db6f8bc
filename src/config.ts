// Build-time settings (Vite `VITE_*` variables). The embedded default is a `demo-` Firebase
// project wired to the local emulators; a real deployment sets its own web config.
/** Public half of the demo project's VAPID pair (scripts/demoVapidKeys.mjs). */
const DEMO_VAPID_PUBLIC_KEY =
  'BHrtBQ26El6kvq8F05L1HD6-55c-mpJRTj7v2v17ALMzhesB1QnXwDZn5T3AEiHBWZmoMhJaaljvWh-tMQpTeQ4';

export interface AppConfig {
  firebase: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    appId: string;
    storageBucket?: string;
    messagingSenderId?: string;
  };
  /** Emulator addresses; absent for a real project. */
  emulators?: { authUrl: string; firestoreHost: string; firestorePort: number };
  /** Web host that serves the tutorial animations; by default the app's own origin. */
  tutorialHost: string;
  /** The reminder sender's VAPID public key; absent: reminders ring only while the app is open. */
  vapidPublicKey?: string;
  /** Sign in with Apple on the web (an Apple Services ID); absent turns it off. */
  apple?: { clientId: string; redirectUri: string };
}

export function readConfig(env: Record<string, string | undefined>, origin: string): AppConfig {
  const projectId = env.VITE_FIREBASE_PROJECT_ID || 'demo-quillo-todo';
  const useEmulators = env.VITE_USE_EMULATORS
    ? env.VITE_USE_EMULATORS === 'true'
    : projectId.startsWith('demo-');
  return {
    firebase: {
      apiKey: env.VITE_FIREBASE_API_KEY || 'demo-api-key',
      authDomain: env.VITE_FIREBASE_AUTH_DOMAIN || `${projectId}.firebaseapp.com`,
      projectId,
      appId: env.VITE_FIREBASE_APP_ID || 'demo-app-id',
      storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
      messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    },
    emulators: useEmulators
      ? {
          authUrl: env.VITE_AUTH_EMULATOR_URL || 'http://127.0.0.1:9099',
          firestoreHost: env.VITE_FIRESTORE_EMULATOR_HOST || '127.0.0.1',
          firestorePort: Number(env.VITE_FIRESTORE_EMULATOR_PORT || 8080),
        }
      : undefined,
    tutorialHost: (env.VITE_TUTORIAL_HOST || origin).replace(/\/$/, ''),
    // The demo project's key serves the local emulators only; a real project sets its own.
    vapidPublicKey:
      env.VITE_VAPID_PUBLIC_KEY ||
      (projectId.startsWith('demo-') ? DEMO_VAPID_PUBLIC_KEY : undefined),
    apple: env.VITE_APPLE_CLIENT_ID
      ? {
          clientId: env.VITE_APPLE_CLIENT_ID,
          redirectUri: env.VITE_APPLE_REDIRECT_URI || origin,
        }
      : undefined,
  };
}
