// Faults the app recovers from (a store that refused a write, a module that did not load) are
// told on the console while developing and testing; a production build tells nothing, so no
// task text or error detail reaches a user's console.
// Outside a Vite build (a Node tool importing the core) there is no `import.meta.env`: it speaks.
const speaks = import.meta.env?.MODE !== 'production';

/** Tells a fault the app got over; silent in a production build. */
export function logFault(message: string): void {
  if (speaks) console.warn(message);
}
