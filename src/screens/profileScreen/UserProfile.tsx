import CloudDownload from '@mui/icons-material/CloudDownload';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Delete from '@mui/icons-material/Delete';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  IconButton,
  LinearProgress,
  ListItemText,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { useBackHandler } from '../../app/navigation/routeContext';
import { useBackups, useConnectivity, useSeriesStore, useTaskActions } from '../../app/services';
import { useSnackbar } from '../../app/snackbar';
import { useObservable } from '../../app/useObservable';
import type { AddedTranslationMap, TranslationMap } from '../../helpers/Language';
import { useAddedTexts, useLabels } from '../../app/useTranslations';
import { MAX_BACKUPS } from '../../platform/backupWorker/BackupWorker';
import { parseBackupName } from '../../provider/backupRows';
import { BackupWorkflow, type RunningWork } from '../../provider/BackupWorkflow';
import { BackupDialogs } from './widgets/BackupDialogs';
import { SyncSection } from './widgets/SyncSection';

/** A backup or restore under way: what it does, and how many of how many rows are done. */
export function WorkProgress({ work, texts }: { work: RunningWork; texts: AddedTranslationMap }) {
  const { label, done, total } = work;
  return (
    <Box data-testid="backup-progress" sx={{ width: '100%' }} role="status">
      <Typography variant="body2" sx={{ textAlign: 'center' }}>
        {total === undefined ? `${texts[label]}: ${done}` : `${texts[label]}: ${done} / ${total}`}
      </Typography>
      <LinearProgress
        variant={total ? 'determinate' : 'indeterminate'}
        value={total ? (100 * done) / total : 0}
      />
    </Box>
  );
}

/**
 * The signed-in profile: the live list of backups with add, import and delete, the explanation
 * of the encryption, and the key transfer by QR code between devices.
 */
export function UserProfile({ t }: { t: TranslationMap }) {
  const backupService = useBackups();
  const tasks = useTaskActions();
  const series = useSeriesStore();
  const showSnackbar = useSnackbar();
  const connectivity = useConnectivity();
  const theme = useTheme();
  const hint = theme.app.hint;
  const texts = useAddedTexts();
  const labels = useLabels();
  const [workflow] = useState(
    () =>
      new BackupWorkflow({
        backups: backupService,
        tasks,
        series,
        translate: (key) =>
          key in texts ? texts[key as keyof AddedTranslationMap] : t[key as keyof TranslationMap],
        showNotice: ({ text, tone }) =>
          showSnackbar(tone === 'done' ? { text, background: hint } : { text, durationMs: 4000 }),
      }),
  );
  useEffect(() => workflow.start(), [workflow]);
  useObservable(workflow);
  const { isLoading, keys, scanFailure, dialog, work } = workflow;
  // A deleted backup leaves the list at once, while its undo is offered.
  const backups = workflow.backups?.filter(({ id }) => !workflow.hidden.has(id));
  // An open dialog takes the back key first; it closes the dialog only.
  useBackHandler(() => {
    workflow.closeDialog();
    return true;
  }, dialog !== null);

  // Offline the backups cannot be reached: the last known list stays, greyed, and Add waits.
  const online = useObservable(connectivity, () => connectivity.online);
  const addButton = online ? (
    <Button startIcon={<CloudUpload />} onClick={() => workflow.backup()} data-testid="add-backup">
      {t['Add']}
    </Button>
  ) : (
    <Button startIcon={<CloudUpload />} disabled data-testid="add-backup">
      {texts['Waiting for the connection']}
    </Button>
  );

  let list;
  if (work && dialog?.kind !== 'confirm') {
    list = <WorkProgress work={work} texts={texts} />;
  } else if (backups === undefined) {
    list = <CircularProgress data-testid="backups-progress" />;
  } else if (backups.length === 0) {
    list = (
      <>
        <Typography sx={{ color: theme.app.text.body1 }}>{t['You have no backups']}</Typography>
        {addButton}
      </>
    );
  } else if (isLoading) {
    list = <CircularProgress data-testid="backups-progress" />;
  } else {
    list = (
      <>
        {backups.map(({ id }) => {
          const { model, date, time } = parseBackupName(id);
          return (
            <Card key={id} data-testid="backup-card" sx={{ width: '100%', display: 'flex' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', px: 1 }}>
                <IconButton aria-label={labels.Import} onClick={() => workflow.fetchAndImport(id)}>
                  <CloudDownload />
                </IconButton>
                <ListItemText
                  primary={model}
                  secondary={`${date} ${time}`}
                  sx={{ flex: 1 }}
                  slotProps={{ primary: { sx: { color: theme.app.text.h6 } } }}
                />
                <IconButton aria-label={labels.Delete} onClick={() => workflow.askDelete(id)}>
                  <Delete />
                </IconButton>
              </Box>
            </Card>
          );
        })}
        {backups.length < MAX_BACKUPS ? (
          addButton
        ) : (
          <>
            <Button data-testid="backup-limit">{t['You have 5 backups limit']}</Button>
            <Typography variant="body2">{t['Try to delete some']}</Typography>
          </>
        )}
      </>
    );
  }

  return (
    <Box
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      data-testid="user-profile"
    >
      <SyncSection onKeysChanged={() => workflow.keysChanged()} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography variant="h6" component="h2">
            {t['Backups:']}
          </Typography>
          <IconButton
            size="small"
            aria-label={t['About a backup']}
            onClick={() => workflow.backupInfo()}
          >
            <InfoOutlined fontSize="small" />
          </IconButton>
        </Box>
        {keys.length > 0 ? (
          // A pointer shows the tooltip, the focus does not: the focus the QR dialog hands back
          // on closing would bring it back and keep it there. Beside the button, it never
          // covers the backup list.
          <Tooltip title="QRcode" placement="left" disableFocusListener>
            <IconButton aria-label="QRcode" onClick={() => void workflow.qrDialog()}>
              <QrCode2 />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
      {keys.length > 0 ? (
        <Box data-testid="held-keys">
          <Typography variant="body2">{texts['Keys on this device:']}</Typography>
          {keys.map(({ iv, own }) => (
            <Typography key={iv} variant="body2" data-testid="held-key" data-own={own}>
              {`${own ? texts["This device's own key"] : texts['Scanned from another device']} (${iv.slice(0, 8)})`}
            </Typography>
          ))}
        </Box>
      ) : null}
      {scanFailure !== null ? (
        <Typography variant="body2" color="error" data-testid="scan-result">
          {scanFailure}
        </Typography>
      ) : null}
      {online ? null : (
        <Typography variant="body2" color="error" data-testid="backups-offline" role="status">
          {texts['You are offline: backups cannot be reached now']}
        </Typography>
      )}
      <Box
        data-offline={online ? undefined : true}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
          // Greyed, yet a tap on a backup still tries and says why it cannot.
          ...(online ? {} : { opacity: 0.5 }),
        }}
      >
        {list}
      </Box>
      <BackupDialogs
        t={t}
        workflow={workflow}
        dialog={dialog}
        progress={work ? <WorkProgress work={work} texts={texts} /> : null}
        deleteQuestion={texts['Delete this backup?']}
        olderQuestion={
          texts['This backup is from an older version and cannot be checked. Import it anyway?']
        }
        keyLabel={(own) =>
          own ? texts["This device's own key"] : texts['Scanned from another device']
        }
        onDelete={(name) => {
          workflow.confirmDelete(name);
          // The documents go only once the snack bar has gone without an undo.
          showSnackbar({
            text: texts['Backup deleted'],
            durationMs: 5000,
            action: { label: texts.Undo, onClick: () => workflow.undoDelete(name) },
            onGone: () => workflow.finishDelete(name),
          });
        }}
      />
    </Box>
  );
}
