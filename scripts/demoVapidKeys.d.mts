/**
 * Types the demo push key pair and its subject as strings.
 */
export declare const DEMO_VAPID_KEYS: { publicKey: string; privateKey: string; subject: string };
