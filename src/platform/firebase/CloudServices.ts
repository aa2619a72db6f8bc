import type { AuthService } from '../auth/AuthService';
import type { CloudStore } from '../cloudStore/CloudStore';

/** The account service and the document database of one cloud app. */
export interface CloudServices {
  auth: AuthService;
  store: CloudStore;
}

/** Loads the cloud services on first need (their code is not part of the first screen). */
export type LoadCloudServices = () => Promise<CloudServices>;
