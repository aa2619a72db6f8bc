import { describe, expect, it } from 'vitest';
import {
  BackupChangedError,
  backupErrors,
  BackupGoneError,
  BackupLimitError,
  BackupReadError,
  BackupTooLargeError,
  BackupWriteError,
} from './BackupWorker';

describe('backup failures crossing from the worker', () => {
  it.each([
    ['a read that failed', new BackupReadError(new Error('offline')), BackupReadError],
    ['a changed backup', new BackupChangedError('row 3 names another task'), BackupChangedError],
    ['a write that failed', new BackupWriteError(new Error('stalled')), BackupWriteError],
    ['the limit', new BackupLimitError(), BackupLimitError],
    ['a deleted backup', new BackupGoneError(), BackupGoneError],
  ])('rebuild %s as its own class with its message', (_, error, kind) => {
    // Through structured cloning, as postMessage carries it.
    const rebuilt = backupErrors.fromCrossing(structuredClone(backupErrors.toCrossing(error)));
    expect(rebuilt).toBeInstanceOf(kind);
    expect(rebuilt.message).toBe(error.message);
  });

  it('keep the task a too large backup names', () => {
    const rebuilt = backupErrors.fromCrossing(
      structuredClone(backupErrors.toCrossing(new BackupTooLargeError('2024-01-01T00:00:00.000'))),
    );
    expect(rebuilt).toBeInstanceOf(BackupTooLargeError);
    expect((rebuilt as BackupTooLargeError).taskId).toBe('2024-01-01T00:00:00.000');
  });

  it('pass any other failure on as a plain error with its message', () => {
    const rebuilt = backupErrors.fromCrossing(backupErrors.toCrossing(new TypeError('no such')));
    expect(rebuilt).not.toBeInstanceOf(BackupReadError);
    expect(rebuilt.message).toBe('no such');
    expect(backupErrors.fromCrossing(backupErrors.toCrossing('text')).message).toBe('text');
  });
});
