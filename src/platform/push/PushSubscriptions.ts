/** A push subscription as the sender and the message encryption need it. */
export interface PushSubscriptionInfo {
  /** Where the push service takes messages for this device. */
  endpoint: string;
  /** The device's P-256 public key (65 bytes) and its 16-byte auth secret. */
  p256dh: Uint8Array;
  auth: Uint8Array;
}

/** Why this device cannot be woken by a push message. */
export type PushUnavailableReason = 'unsupported' | 'denied' | 'failed';

/** Subscribing failed for a reason the app tells the user about. */
export class PushUnavailableError extends Error {
  constructor(
    readonly reason: PushUnavailableReason,
    detail: string,
  ) {
    super(detail);
    this.name = 'PushUnavailableError';
  }
}

/** The device's push service (Push API on the web). */
export interface PushSubscriptions {
  /**
   * Asks for permission to notify and subscribes with the sender's public key, or returns the
   * subscription already there. Fails with `PushUnavailableError`.
   */
  subscribe(): Promise<PushSubscriptionInfo>;
  /** The current subscription, or null when there is none (expired, revoked, never made). */
  current(): Promise<PushSubscriptionInfo | null>;
  /** Called when the push service replaced or dropped the subscription while the app was away. */
  onChange(listener: () => void): () => void;
}
