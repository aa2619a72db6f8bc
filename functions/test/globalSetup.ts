import { startEmulators } from '../../scripts/emulators.mjs';

// Starts the Firestore emulator (with Auth) unless one answers already; stops what it started.
export default async function setup(): Promise<() => Promise<void>> {
  const emulators = await startEmulators({ log: (line) => console.log(line) });
  return () => emulators.stop();
}
