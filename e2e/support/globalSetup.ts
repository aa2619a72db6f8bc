import { resetEmulators, startEmulators } from '../../scripts/emulators.mjs';
import { PROJECT_ID } from './emulators';

// Starts the Firebase emulators before any page loads (the SDK reaches for outside hosts when
// they are missing) and clears data left by earlier runs. The returned function is the teardown.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const emulators = await startEmulators({ projectId: PROJECT_ID, log: (l) => console.log(l) });
  await resetEmulators(PROJECT_ID);
  return () => emulators.stop();
}
