import type { AddedTranslationKey, TranslationKey } from '../helpers/Language';
import type { CloudDocument } from '../platform/cloudStore/CloudStore';
import { PlatformError } from '../platform/PlatformError';
import { PERMISSION_NOT_GRANTED } from '../platform/qrScanner/QrCodeScanner';
import { ChangeNotifier } from '../observable/ChangeNotifier';
import type { BackupService, HeldKey } from './BackupService';
import {
  BackupChangedError,
  BackupGoneError,
  BackupLimitError,
  BackupReadError,
  BackupTooLargeError,
  type BackupItems,
  type BackupProgress,
} from '../platform/backupWorker/BackupWorker';
import { keyTransferKey, keyTransferMatches } from './keyTransfer';
import { importWithSeries, type SeriesImportDependencies } from './seriesImport';
import type { TaskActions } from './taskActions';
import { logFault } from '../logger';

/** The side of the key code picture in the QR dialog, in CSS pixels. */
export const QR_IMAGE_SIZE = 240;

/** The dialog the profile shows, if any. */
export type BackupDialog =
  | { kind: 'info' }
  /** The key code of every key the device holds, its own first. */
  | { kind: 'qr'; codes: (HeldKey & { image: string })[] }
  | { kind: 'confirm'; name: string }
  | { kind: 'delete'; name: string }
  | { kind: 'needKey'; name: string }
  /** A backup from before backups were checkable: asked before anything is imported. */
  | { kind: 'older'; name: string }
  | { kind: 'confirmed' }
  | { kind: 'refused' };

/** A snack bar message: a finished import (on the hint colour) or a failure. */
export interface BackupNotice {
  text: string;
  tone: 'done' | 'failed';
}

/** The texts the profile's outcomes are told in. */
export type ProfileText = TranslationKey | AddedTranslationKey;

/** A backup or restore under way: what it does and how many rows are done. */
export interface RunningWork extends BackupProgress {
  label: 'Backing up' | 'Reading the backup';
}

/** What the user is told when a backup fails. */
function backupFailureText(error: unknown): ProfileText {
  if (error instanceof BackupTooLargeError)
    return 'A task is too large for a backup. Shorten its title or description.';
  if (error instanceof BackupLimitError) return 'You have 5 backups limit';
  return 'The backup could not be made. Check the connection and try again.';
}

/** What the user is told when a restore fails; nothing was imported in any case. */
function restoreFailureText(error: unknown): ProfileText {
  if (error instanceof BackupChangedError)
    return 'This backup was changed or could not be decrypted. Nothing was imported.';
  if (error instanceof BackupGoneError) return 'This backup does not exist any more.';
  if (error instanceof BackupReadError) return 'The backup could not be read. Nothing was changed.';
  return 'Your entries could not be imported. Nothing was changed.';
}

/** What the profile view draws. */
export interface BackupWorkflowState {
  /** True while a backup or a QR-confirmed import runs. */
  isLoading: boolean;
  /** The scanner's failure text after a failed scan, else null. */
  scanFailure: string | null;
  /** The backup keys this device holds (its own, and those scanned), whose codes it can show. */
  keys: HeldKey[];
  /** The user's backups; undefined until the list first arrives. */
  backups: CloudDocument[] | undefined;
  dialog: BackupDialog | null;
  /** The backup or restore under way, else null. */
  work: RunningWork | null;
}

export interface BackupWorkflowDependencies {
  backups: BackupService;
  tasks: Pick<TaskActions, 'importBatches'> & SeriesImportDependencies['tasks'];
  /** The repeating tasks' series, which a restore brings with the rows. */
  series: SeriesImportDependencies['series'];
  /** The text in the current language. */
  translate: (key: ProfileText) => string;
  showNotice: (notice: BackupNotice) => void;
}

/** The text of a scanner failure; the error itself only reaches the log. */
function scanFailureText(error: unknown): ProfileText {
  if (error instanceof PlatformError && error.code === PERMISSION_NOT_GRANTED)
    return 'The user did not grant the camera permission!';
  return 'The camera could not read a code.';
}

/** Whether a scanned code carries a key at all (it may still be the wrong one). */
function holdsKey(scanned: string): boolean {
  try {
    keyTransferKey(scanned);
    return true;
  } catch {
    return false;
  }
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
  keys: HeldKey[] = [];
  backups: CloudDocument[] | undefined = undefined;
  dialog: BackupDialog | null = null;
  work: RunningWork | null = null;

  private readonly deps: BackupWorkflowDependencies;
  /** The rows of an older backup while the user is asked whether to import them. */
  private unchecked: { items: BackupItems; scanned: boolean } | undefined;

  constructor(deps: BackupWorkflowDependencies) {
    super();
    this.deps = deps;
  }

  private get service(): BackupService {
    return this.deps.backups;
  }

  private update(change: Partial<BackupWorkflowState>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  /**
   * Reads whether the device has a key, finishes what interrupted backups and deletes left, and
   * follows the backups; returns the stop function.
   */
  start(): () => void {
    this.readKeys();
    this.service
      .cleanUpBackups()
      .catch((error: unknown) => logFault(`clean-up: ${errorText(error)}`));
    return this.service.getBackups().listen(
      (backups) => this.update({ backups }),
      (error: unknown) => logFault(`backups: ${errorText(error)}`),
    );
  }

  /** The device's keys changed elsewhere (sync made or kept one): the key list follows. */
  keysChanged(): void {
    this.readKeys();
  }

  private readKeys(): void {
    this.service.heldKeys().then(
      (keys) => this.update({ keys }),
      (error: unknown) => logFault(`key store: ${errorText(error)}`),
    );
  }

  private tell(text: ProfileText, error: unknown): void {
    logFault(errorText(error));
    this.deps.showNotice({ text: this.deps.translate(text), tone: 'failed' });
  }

  private progress(label: RunningWork['label']): (progress: BackupProgress) => void {
    return (progress) => this.update({ work: { label, ...progress } });
  }

  closeDialog(): void {
    // An older backup not imported lets its rows go.
    this.unchecked?.items.discard();
    this.unchecked = undefined;
    this.update({ dialog: null });
  }

  backupInfo(): void {
    this.update({ dialog: { kind: 'info' } });
  }

  backup(): void {
    if (this.isLoading) return;
    this.update({ isLoading: true });
    this.service
      .backup(this.progress('Backing up'))
      .catch((error: unknown) => {
        logFault(`backup failed: ${errorText(error)}`);
        this.deps.showNotice({
          text: this.deps.translate(backupFailureText(error)),
          tone: 'failed',
        });
      })
      .finally(() => {
        this.update({ isLoading: false, work: null });
        this.readKeys();
      });
  }

  /** Backups deleted by the user whose cloud documents stay while the undo is offered. */
  readonly hidden = new Set<string>();

  /** Asks whether to delete the backup. */
  askDelete(name: string): void {
    this.update({ dialog: { kind: 'delete', name } });
  }

  /** "Yes": the backup leaves the list at once; its documents go with `finishDelete`. */
  confirmDelete(name: string): void {
    this.hidden.add(name);
    this.update({ dialog: null });
  }

  /** The undo while the snack bar shows: the backup is listed again, nothing was deleted. */
  undoDelete(name: string): void {
    this.hidden.delete(name);
    this.notifyListeners();
  }

  /** The snack bar has gone without an undo: the cloud documents go now. */
  finishDelete(name: string): void {
    if (!this.hidden.has(name)) return;
    this.service
      .deleteBackup(name)
      .catch((error: unknown) => {
        this.hidden.delete(name);
        this.tell('The backup could not be deleted. Try again.', error);
      })
      .finally(() => {
        this.hidden.delete(name);
        this.notifyListeners();
      });
  }

  async qrDialog(): Promise<void> {
    try {
      const codes = await Promise.all(
        (await this.service.heldKeys()).map(async (key) => ({
          ...key,
          image: await this.service.keyTransferImage(key.iv, QR_IMAGE_SIZE),
        })),
      );
      this.update({ dialog: { kind: 'qr', codes } });
    } catch (error) {
      logFault(`QR code not drawn: ${errorText(error)}`);
    }
  }

  /** Asks whether to import the backup over the local tasks. */
  fetchAndImport(name: string): void {
    this.update({ dialog: { kind: 'confirm', name } });
  }

  /** "Yes" of the confirmation: restores the backup, or asks for the key code of its device. */
  async confirmImport(name: string): Promise<void> {
    if (this.work) return;
    const outcome = await this.restore(name);
    if (outcome === 'needKey') this.update({ dialog: { kind: 'needKey', name } });
  }

  async scan(name: string): Promise<void> {
    this.closeDialog();
    let scanned: string;
    try {
      scanned = await this.service.qrScanner.scan();
    } catch (error) {
      logFault(String(error));
      this.update({ scanFailure: this.deps.translate(scanFailureText(error)) });
      return;
    }
    this.update({ scanFailure: null });
    if (!keyTransferMatches(scanned, this.service.pendingIv) || !holdsKey(scanned)) {
      this.update({ dialog: { kind: 'refused' } });
      return;
    }
    this.update({ isLoading: true });
    const outcome = await this.restore(name, scanned);
    this.readKeys();
    if (outcome === 'imported') this.update({ dialog: { kind: 'confirmed' } });
  }

  /** "Yes" to importing an older backup: its rows, all read and opened already, are imported. */
  async importOlder(): Promise<void> {
    const pending = this.unchecked;
    if (!pending) return;
    this.unchecked = undefined;
    this.update({ dialog: null, isLoading: true });
    try {
      await this.import(pending.items);
    } catch (error) {
      this.tell(restoreFailureText(error), error);
      return;
    }
    if (pending.scanned) this.update({ dialog: { kind: 'confirmed' } });
  }

  /**
   * The one restore of both paths: reads the backup (with a key this device holds, or the
   * scanned key code `keyIv`) and imports it; a backup from before backups were checkable is
   * read whole and then asked about ('asked'). Tells the user of a failure; 'needKey' when this
   * device holds no key for it and no code was given.
   */
  private async restore(
    name: string,
    keyIv?: string,
  ): Promise<'imported' | 'asked' | 'needKey' | 'failed'> {
    this.update({ work: { label: 'Reading the backup', done: 0, total: undefined } });
    try {
      const fetched = await this.service.fetchBackupItems(name, {
        keyIv,
        onProgress: this.progress('Reading the backup'),
      });
      if (fetched === null) {
        this.update({ work: null, isLoading: false });
        return 'needKey';
      }
      this.closeDialog();
      if (!fetched.checked) {
        this.unchecked = { items: fetched, scanned: keyIv !== undefined };
        this.update({ work: null, isLoading: false, dialog: { kind: 'older', name } });
        return 'asked';
      }
      await this.import(fetched);
      return 'imported';
    } catch (error) {
      this.update({ isLoading: false, work: null });
      this.tell(restoreFailureText(error), error);
      return 'failed';
    }
  }

  /**
   * Stores the fetched series and rows locally, the rows batch by batch in one transaction, all
   * or nothing, and tells the user.
   */
  private async import({ batches, series }: BackupItems): Promise<void> {
    try {
      await importWithSeries(this.deps, series, () => this.deps.tasks.importBatches({ batches }));
    } finally {
      this.update({ isLoading: false, work: null });
    }
    this.deps.showNotice({
      text: this.deps.translate('Your entries were imported'),
      tone: 'done',
    });
  }
}
