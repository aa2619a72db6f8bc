// The VAPID key pair of the demo project, for the local emulators and the tests only. A real
// deployment makes its own (`npx web-push generate-vapid-keys`), builds the app with the public
// key (VITE_VAPID_PUBLIC_KEY) and gives the function the private key as a secret.
export const DEMO_VAPID_KEYS = {
  publicKey:
    'BHrtBQ26El6kvq8F05L1HD6-55c-mpJRTj7v2v17ALMzhesB1QnXwDZn5T3AEiHBWZmoMhJaaljvWh-tMQpTeQ4',
  privateKey: 'BqinEYzJa4UI88aO8uFkHzzrbU-HGXidNh762WxRKUM',
  subject: 'mailto:reminders@example.com',
};
