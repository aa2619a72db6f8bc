/**
 * A failure reported by a platform layer (camera, native sign-in, …): a code that callers can
 * act on and, when the platform gave one, a message for the user.
 */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    readonly detail?: string,
  ) {
    super(detail ? `${code}: ${detail}` : code);
    this.name = 'PlatformError';
  }
}
