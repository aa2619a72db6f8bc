import {
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemText,
  Typography,
  useTheme,
} from '@mui/material';
import { useMemo, useState, type ReactNode } from 'react';
import { useFileAccess, useSeriesStore, useTaskActions } from '../../app/services';
import { useSnackbar } from '../../app/snackbar';
import { useAddedTexts, useLabels, useTranslations } from '../../app/useTranslations';
import type { AddedTranslationKey } from '../../helpers/Language';
import {
  TaskFileError,
  type TaskFileContent,
  type TaskFileProblem,
} from '../../platform/files/taskFile';
import { TaskFileTransfer, type TaskFileFormat } from '../../provider/taskFiles/TaskFileTransfer';
import { logFault } from '../../logger';

type Step =
  | { kind: 'idle' }
  | { kind: 'chooseFormat' }
  | { kind: 'busy' }
  | { kind: 'confirm'; content: TaskFileContent }
  | { kind: 'failed'; message: string };

const problemTexts: Record<TaskFileProblem, AddedTranslationKey> = {
  notTaskFile:
    'This is not a task file. Choose a JSON export of Quillo.ToDo or an iCalendar (.ics) file.',
  tooLarge: 'This file is too large. The limit is 20 MB.',
  damaged: 'This file is damaged or incomplete.',
  tooMany: 'This file holds too many entries. The limit is 50,000.',
  malformedLine: 'A line of this file is malformed. Line:',
  noTasks: 'The file holds no task that can be read.',
  unreadable: 'The file could not be read.',
};

/**
 * "Export tasks" and "Import tasks": the actions and the dialogs they open (choice of format,
 * what a file holds before it is imported, why a file cannot be imported).
 */
export function useTaskFileActions({ onImported }: { onImported: () => void }): {
  exportTasks: () => void;
  importTasks: () => void;
  dialogs: ReactNode;
} {
  const tasks = useTaskActions();
  const series = useSeriesStore();
  const files = useFileAccess();
  const transfer = useMemo(
    () => new TaskFileTransfer({ tasks, series, files }),
    [tasks, series, files],
  );
  const t = useTranslations();
  const labels = useLabels();
  const added = useAddedTexts();
  const theme = useTheme();
  const showSnackbar = useSnackbar();
  const [step, setStep] = useState<Step>({ kind: 'idle' });
  const close = () => setStep({ kind: 'idle' });
  const tell = (text: string) => showSnackbar({ text, background: theme.app.hint });

  const exportAs = async (format: TaskFileFormat) => {
    setStep({ kind: 'busy' });
    try {
      const outcome = await transfer.exportTasks(format);
      if (outcome !== 'cancelled') tell(added['Tasks exported']);
    } catch (error) {
      logFault(`export failed: ${String(error)}`);
      tell(added['The tasks could not be exported']);
    }
    close();
  };

  const importTasks = async () => {
    try {
      const file = await transfer.pickFile();
      if (!file) return;
      setStep({ kind: 'busy' });
      setStep({ kind: 'confirm', content: await transfer.readFile(file) });
    } catch (error) {
      const text =
        error instanceof TaskFileError
          ? added[problemTexts[error.problem]] + (error.line === undefined ? '' : ` ${error.line}`)
          : added['The file could not be read.'];
      setStep({ kind: 'failed', message: text });
    }
  };

  const confirmImport = async (content: TaskFileContent) => {
    setStep({ kind: 'busy' });
    try {
      await transfer.importTasks(content);
      close();
      tell(t['Your entries were imported']);
      onImported();
    } catch (error) {
      logFault(`import failed: ${String(error)}`);
      setStep({ kind: 'failed', message: added['The tasks could not be imported.'] });
    }
  };

  const dialogs = (
    <>
      <Dialog open={step.kind === 'chooseFormat'} onClose={close} data-testid="export-dialog">
        <DialogTitle>{added['Export tasks']}</DialogTitle>
        <List>
          {(
            [
              ['json', 'JSON: every detail, to import again'],
              ['icalendar', 'iCalendar: for calendar apps'],
            ] as const
          ).map(([format, label]) => (
            <ListItemButton key={format} onClick={() => void exportAs(format)}>
              <ListItemText primary={added[label]} />
            </ListItemButton>
          ))}
        </List>
        <DialogActions>
          <Button onClick={close}>{t['Cancel']}</Button>
        </DialogActions>
      </Dialog>
      <Dialog open={step.kind === 'busy'} data-testid="task-file-progress">
        <DialogContent>
          <CircularProgress aria-label="…" />
        </DialogContent>
      </Dialog>
      <Dialog open={step.kind === 'confirm'} onClose={close} data-testid="import-dialog">
        <DialogTitle>{added['Import tasks']}</DialogTitle>
        {step.kind === 'confirm' && (
          <DialogContent>
            <Typography>
              {added['Tasks found:']} {step.content.rows.length}
            </Typography>
            {step.content.series.length > 0 && (
              <Typography data-testid="import-series">
                {added['Repeating tasks found:']} {step.content.series.length}
              </Typography>
            )}
            {step.content.unreadable > 0 && (
              <Typography>
                {added['Entries that cannot be read:']} {step.content.unreadable}
              </Typography>
            )}
            {step.content.repeating > 0 && (
              <Typography>
                {added['Repeating entries, of which only the first date is taken:']}{' '}
                {step.content.repeating}
              </Typography>
            )}
            {step.content.sameId > 0 && (
              <Typography data-testid="import-same-id">
                {added['Entries that share an id with a later one, which is kept:']}{' '}
                {step.content.sameId}
              </Typography>
            )}
            <Typography sx={{ mt: 2 }}>
              {
                labels[
                  'Tasks in it replace your tasks with the same id; your other tasks stay. Reminders are set again.'
                ]
              }
            </Typography>
          </DialogContent>
        )}
        <DialogActions>
          <Button onClick={close}>{t['Cancel']}</Button>
          <Button
            variant="contained"
            onClick={() => step.kind === 'confirm' && void confirmImport(step.content)}
          >
            {added['Import']}
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={step.kind === 'failed'} onClose={close} data-testid="import-failed-dialog">
        <DialogTitle>{added['Import tasks']}</DialogTitle>
        <DialogContent>
          <Typography>{step.kind === 'failed' ? step.message : ''}</Typography>
          <Typography sx={{ mt: 1 }}>{added['Nothing was changed.']}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>Ok</Button>
        </DialogActions>
      </Dialog>
    </>
  );

  return {
    exportTasks: () => setStep({ kind: 'chooseFormat' }),
    importTasks: () => void importTasks(),
    dialogs,
  };
}
