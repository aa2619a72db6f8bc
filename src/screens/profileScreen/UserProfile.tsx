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
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  ListItemText,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { useFireProvider, useToDoStore } from '../../app/services';
import { useSnackbar } from '../../app/snackbar';
import type { TranslationMap } from '../../helpers/Language';
import type { RowMap } from '../../model/ToDoItem';
import type { CloudDocument } from '../../platform/cloudStore/CloudStore';
import { PlatformError } from '../../platform/PlatformError';
import { PERMISSION_NOT_GRANTED } from '../../platform/qrScanner/QrCodeScanner';
import { parseBackupName, scanMatches } from '../../provider/backupRows';
import { QrCodeImage } from './widgets/QrCodeImage';

/** The limit of backups the screen offers to keep. */
const MAX_BACKUPS = 5;

type OpenDialog =
  | { kind: 'info' }
  | { kind: 'qr'; payload: string }
  | { kind: 'confirm'; name: string }
  | { kind: 'needKey'; name: string }
  | { kind: 'confirmed' }
  | { kind: 'refused' };

/** The text of a scanner failure. */
function scanFailureText(error: unknown): string {
  if (error instanceof PlatformError && error.code === PERMISSION_NOT_GRANTED)
    return 'The user did not grant the camera permission!';
  return `Unknown error: ${String(error)}`;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The signed-in profile: the live list of backups with add, import and delete, the explanation
 * of the encryption, and the key transfer by QR code between devices.
 */
export function UserProfile({ t }: { t: TranslationMap }) {
  const fireProvider = useFireProvider();
  const toDo = useToDoStore();
  const showSnackbar = useSnackbar();
  const theme = useTheme();
  const [isLoading, setIsLoading] = useState(false);
  const [scanResult, setScanResult] = useState<string | null>(null);
  const [scanFailed, setScanFailed] = useState(false);
  const [hasKey, setHasKey] = useState(false);
  const [backups, setBackups] = useState<CloudDocument[] | undefined>(undefined);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);

  const readKeys = useCallback(() => {
    fireProvider.secureStorage.readAll().then(
      (stored) => setHasKey(Boolean(stored.key && stored.iv)),
      (error: unknown) => console.log(`key store: ${errorText(error)}`),
    );
  }, [fireProvider]);

  useEffect(readKeys, [readKeys]);

  useEffect(
    () =>
      fireProvider
        .getBackups()
        .listen(setBackups, (error: unknown) => console.log(`backups: ${errorText(error)}`)),
    [fireProvider],
  );

  const tell = (error: unknown) => {
    console.log(errorText(error));
    showSnackbar({ text: errorText(error), durationMs: 4000 });
  };

  const backup = () => {
    setIsLoading(true);
    fireProvider
      .backup()
      .catch((error: unknown) => console.log(`backup failed: ${errorText(error)}`))
      .finally(() => {
        setIsLoading(false);
        readKeys();
      });
  };

  const qrDialog = async () => {
    const stored = await fireProvider.secureStorage.readAll();
    setDialog({ kind: 'qr', payload: `${stored.key}+${stored.iv}` });
  };

  const importItems = async (items: RowMap[]) => {
    try {
      await toDo.import({ items });
    } finally {
      setIsLoading(false);
    }
    showSnackbar({ text: t['Your entries were imported'], background: theme.app.hint });
  };

  const confirmImport = async (name: string) => {
    let items: RowMap[] | null;
    try {
      items = await fireProvider.fetchBackupItems(name);
    } catch (error) {
      tell(error);
      return;
    }
    if (items === null) {
      setDialog({ kind: 'needKey', name });
      return;
    }
    setDialog(null);
    await importItems(items).catch(tell);
  };

  const scan = async (name: string) => {
    setDialog(null);
    let scanned: string;
    try {
      scanned = await fireProvider.qrScanner.scan();
    } catch (error) {
      console.log(String(error));
      setScanResult(scanFailureText(error));
      setScanFailed(true);
      return;
    }
    setScanResult(scanned);
    setScanFailed(false);
    if (!scanMatches(scanned, fireProvider.pendingIv)) {
      setDialog({ kind: 'refused' });
      return;
    }
    setIsLoading(true);
    try {
      const items = await fireProvider.fetchBackupItems(name, { keyIv: scanned });
      await importItems(items ?? []);
    } catch (error) {
      setIsLoading(false);
      tell(error);
      return;
    }
    setDialog({ kind: 'confirmed' });
  };

  const addButton = (
    <Button startIcon={<CloudUpload />} onClick={backup} data-testid="add-backup">
      {t['Add']}
    </Button>
  );

  let list;
  if (backups === undefined) {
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
                <IconButton
                  aria-label="Import"
                  onClick={() => setDialog({ kind: 'confirm', name: id })}
                >
                  <CloudDownload />
                </IconButton>
                <ListItemText
                  primary={model}
                  secondary={`${date} ${time}`}
                  sx={{ flex: 1 }}
                  slotProps={{ primary: { sx: { color: theme.app.text.h6 } } }}
                />
                <IconButton aria-label="Delete" onClick={() => fireProvider.deleteBackup(id)}>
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
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography variant="h6" component="h2">
            {t['Backups:']}
          </Typography>
          <IconButton
            size="small"
            aria-label="About a backup"
            onClick={() => setDialog({ kind: 'info' })}
          >
            <InfoOutlined fontSize="small" />
          </IconButton>
        </Box>
        {hasKey ? (
          <Tooltip title="QRcode">
            <IconButton aria-label="QRcode" onClick={() => void qrDialog()}>
              <QrCode2 />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
      {scanFailed ? (
        <Typography variant="body2" color="error" data-testid="scan-result">
          {scanResult}
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        {list}
      </Box>

      <Dialog open={dialog?.kind === 'info'} onClose={() => setDialog(null)}>
        <DialogTitle>{t['About a backup']}</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography>
            {t['Your backups will be uploaded to Google Cloud encrypted with AES.']}
          </Typography>
          <Typography>{t['The secret key will be stored on your current device.']}</Typography>
          <Typography>
            {
              t[
                'If you are going to need import backups on other devices you will be asked to open a QR code on your current phone.'
              ]
            }
          </Typography>
        </DialogContent>
      </Dialog>

      <Dialog
        open={dialog?.kind === 'qr'}
        onClose={() => setDialog(null)}
        slotProps={{ paper: { sx: { bgcolor: '#ffffff', color: '#000000' } } }}
      >
        <DialogContent
          data-testid="qr-dialog"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
        >
          <Typography sx={{ textAlign: 'center', color: '#000000' }}>
            {t['QR code will be needed in case importing your backup on another device']}
          </Typography>
          {dialog?.kind === 'qr' ? <QrCodeImage text={dialog.payload} /> : null}
        </DialogContent>
      </Dialog>

      <Dialog open={dialog?.kind === 'confirm'} onClose={() => setDialog(null)}>
        <DialogTitle>{t['Are you sure?']}</DialogTitle>
        <DialogContent>
          <Typography>{t['It will overwrite your data and reset reminders']}</Typography>
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              if (dialog?.kind === 'confirm') void confirmImport(dialog.name);
            }}
          >
            {t['Yes']}
          </Button>
          <Button onClick={() => setDialog(null)}>{t['No']}</Button>
        </DialogActions>
      </Dialog>

      <Dialog open={dialog?.kind === 'needKey'} onClose={() => setDialog(null)}>
        <DialogTitle>{t['Need a private key']}</DialogTitle>
        <DialogContent
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
        >
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            {
              t[
                "You're trying to import data that was stored from another device.\n- On that device in the profile section tap the QR-code button."
              ]
            }
          </Typography>
          <QrCode2 sx={{ fontSize: 48 }} />
          <Typography>{t['- Then scan it from current device']}</Typography>
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              if (dialog?.kind === 'needKey') void scan(dialog.name);
            }}
          >
            {t['Scan']}
          </Button>
          <Button onClick={() => setDialog(null)}>{t['Cancel']}</Button>
        </DialogActions>
      </Dialog>

      <Dialog open={dialog?.kind === 'confirmed'} onClose={() => setDialog(null)}>
        <DialogTitle>{t['QR code confirmed']}</DialogTitle>
        <DialogContent>
          <Typography sx={{ textAlign: 'center' }}>{t['Your entries were imported']}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDialog(null)}>Ok</Button>
        </DialogActions>
      </Dialog>

      <Dialog open={dialog?.kind === 'refused'} onClose={() => setDialog(null)}>
        <DialogContent>
          <Typography>{t['This QR code did not pass. Try another device.']}</Typography>
        </DialogContent>
      </Dialog>
    </Box>
  );
}
