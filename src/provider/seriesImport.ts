// An import of tasks with the series of their repeating tasks, from a task file or a backup.
import { logFault } from '../logger';
import type { RepeatSeries } from '../recurrence/repeatSeries';
import type { SeriesStore } from '../recurrence/seriesStore';
import type { TaskActions } from './taskActions';

/** What an import with series needs: the series' store and the making of their occurrences. */
export interface SeriesImportDependencies {
  series: Pick<SeriesStore, 'all' | 'putAll' | 'remove'>;
  tasks: Pick<TaskActions, 'extendRepeats'>;
}

/**
 * Stores the series, each over the one of its id, then runs the import of the rows. When the
 * rows cannot be written the series are put back as they were, so a failed import changes
 * nothing; then it fails as the rows' import did. Once the rows are stored, the series'
 * occurrences are made up to the horizon (an occurrence the rows hold stays as they have it).
 */
export async function importWithSeries(
  { series: store, tasks }: SeriesImportDependencies,
  series: readonly RepeatSeries[],
  importRows: () => Promise<void>,
): Promise<void> {
  const ids = new Set(series.map((one) => one.id));
  const before = ids.size === 0 ? [] : (await store.all()).filter((one) => ids.has(one.id));
  await store.putAll(series);
  try {
    await importRows();
  } catch (error) {
    const had = new Set(before.map((one) => one.id));
    try {
      await store.remove([...ids].filter((id) => !had.has(id)));
      await store.putAll(before);
    } catch (putBack) {
      logFault(`the series of a failed import were not put back: ${String(putBack)}`);
    }
    throw error;
  }
  if (ids.size > 0) await tasks.extendRepeats();
}
