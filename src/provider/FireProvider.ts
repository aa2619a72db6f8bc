import { ChangeNotifier } from './ChangeNotifier';

/**
 * The one cloud-account object. It never notifies: screens follow the authentication service's
 * own sign-in stream. Sign-in and backups are added with the account screens.
 */
export class FireProvider extends ChangeNotifier {}
