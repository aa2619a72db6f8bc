import type { TranslationKey } from '../../helpers/Language';
import type { RowMap } from '../../model/ToDoItem';
import type { CloudDocument } from '../../platform/cloudStore/CloudStore';
import { PlatformError } from '../../platform/PlatformError';
import { PERMISSION_NOT_GRANTED } from '../../platform/qrScanner/QrCodeScanner';
import { ChangeNotifier } from '../../provider/ChangeNotifier';
import type { FireProvider } from '../../provider/FireProvider';
import { keyTransferMatches } from '../../provider/keyTransfer';
import type { ToDo } from '../../provider/ToDo';

/** The side of the key code picture in the QR dialog, in CSS pixels. */
export const QR_IMAGE_SIZE = 240;

/** The dialog the profile shows, if any. */
export type BackupDialog =
  | { kind: 'info' }
  | { kind: 'qr'; image: string }
  | { kind: 'confirm'; name: string }
  | { kind: 'needKey'; name: string }
  | { kind: 'confirmed' }
  | { kind: 'refused' };

/** A snack bar message: a finished import (on the hint colour) or a failure. */
export interface BackupNotice {
  text: string;
  tone: 'done' | 'failed';
}

/** What the profile view draws. */
export interface BackupWorkflowState {
  /** True while a backup or a QR-confirmed import runs. */
  isLoading: boolean;
  /** The scanner's failure text after a failed scan, else null. */
  scanFailure: string | null;
  /** Whether this device holds a key of its own, so that it can show its key code. */
  hasKey: boolean;
  /** The user's backups; undefined until the list first arrives. */
  backups: CloudDocument[] | undefined;
  dialog: BackupDialog | null;
}

export interface BackupWorkflowDependencies {
  fireProvider: FireProvider;
  toDo: Pick<ToDo, 'import'>;
  /** The text in the current language. */
  translate: (key: TranslationKey) => string;
  showNotice: (notice: BackupNotice) => void;
}

/** The text of a scanner failure. */
function scanFailureText(error: unknown): string {
  if (error instanceof PlatformError && error.code === PERMISSION_NOT_GRANTED)
    return 'The user did not grant the camera permission!';
  return `Unknown error: ${String(error)}`;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * What the signed-in profile does: follows the user's backups, adds, imports and deletes them,
 * and moves a backup's key between devices by QR code. The view draws its fields and calls its
 * operations; scanned key codes stay in here.
 */
export class BackupWorkflow extends ChangeNotifier implements BackupWorkflowState {
  isLoading = false;
  scanFailure: string | null = null;
  hasKey = false;
  backups: CloudDocument[] | undefined = undefined;
  dialog: BackupDialog | null = null;

  private readonly deps: BackupWorkflowDependencies;

  constructor(deps: BackupWorkflowDependencies) {
    super();
    this.deps = deps;
  }

  private get fireProvider(): FireProvider {
    return this.deps.fireProvider;
  }

  private update(change: Partial<BackupWorkflowState>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  /** Reads whether the device has a key and follows the backups; returns the stop function. */
  start(): () => void {
    this.readKeys();
    return this.fireProvider.getBackups().listen(
      (backups) => this.update({ backups }),
      (error: unknown) => console.log(`backups: ${errorText(error)}`),
    );
  }

  private readKeys(): void {
    this.fireProvider.hasDeviceKey().then(
      (hasKey) => this.update({ hasKey }),
      (error: unknown) => console.log(`key store: ${errorText(error)}`),
    );
  }

  private tell(error: unknown): void {
    console.log(errorText(error));
    this.deps.showNotice({ text: errorText(error), tone: 'failed' });
  }

  closeDialog(): void {
    this.update({ dialog: null });
  }

  backupInfo(): void {
    this.update({ dialog: { kind: 'info' } });
  }

  backup(): void {
    this.update({ isLoading: true });
    this.fireProvider
      .backup()
      .catch((error: unknown) => console.log(`backup failed: ${errorText(error)}`))
      .finally(() => {
        this.update({ isLoading: false });
        this.readKeys();
      });
  }

  deleteBackup(name: string): void {
    this.fireProvider.deleteBackup(name);
  }

  async qrDialog(): Promise<void> {
    try {
      const image = await this.fireProvider.keyTransferImage(QR_IMAGE_SIZE);
      this.update({ dialog: { kind: 'qr', image } });
    } catch (error) {
      console.log(`QR code not drawn: ${errorText(error)}`);
    }
  }

  /** Asks whether to import the backup over the local tasks. */
  fetchAndImport(name: string): void {
    this.update({ dialog: { kind: 'confirm', name } });
  }

  /** "Yes" of the confirmation: fetches the backup, or asks for the key code of its device. */
  async confirmImport(name: string): Promise<void> {
    let items: RowMap[] | null;
    try {
      items = await this.fireProvider.fetchBackupItems(name);
    } catch (error) {
      this.tell(error);
      return;
    }
    if (items === null) {
      this.update({ dialog: { kind: 'needKey', name } });
      return;
    }
    this.closeDialog();
    await this.import(items).catch((error: unknown) => this.tell(error));
  }

  async scan(name: string): Promise<void> {
    this.closeDialog();
    let scanned: string;
    try {
      scanned = await this.fireProvider.qrScanner.scan();
    } catch (error) {
      console.log(String(error));
      this.update({ scanFailure: scanFailureText(error) });
      return;
    }
    this.update({ scanFailure: null });
    if (!keyTransferMatches(scanned, this.fireProvider.pendingIv)) {
      this.update({ dialog: { kind: 'refused' } });
      return;
    }
    this.update({ isLoading: true });
    try {
      const items = await this.fireProvider.fetchBackupItems(name, { keyIv: scanned });
      await this.import(items ?? []);
    } catch (error) {
      this.update({ isLoading: false });
      this.tell(error);
      return;
    }
    this.update({ dialog: { kind: 'confirmed' } });
  }

  async import(items: RowMap[]): Promise<void> {
    try {
      await this.deps.toDo.import({ items });
    } finally {
      this.update({ isLoading: false });
    }
    this.deps.showNotice({ text: this.deps.translate('Your entries were imported'), tone: 'done' });
  }
}
