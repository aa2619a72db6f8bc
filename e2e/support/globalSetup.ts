import { startEmulators } from '../../scripts/emulators.mjs';
import { PROJECT_ID } from './emulators';

// Starts the Firebase emulators before any page loads (the SDK reaches for outside hosts when
// they are missing). Emulators already running are reused and not cleared, since another run
// may be using them; tests keep apart through their own accounts. The returned function is the
// teardown: it stops what this run started.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const emulators = await startEmulators({ projectId: PROJECT_ID, log: (l) => console.log(l) });
  return () => emulators.stop();
}
