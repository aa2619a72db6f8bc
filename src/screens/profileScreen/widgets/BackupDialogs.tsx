import QrCode2 from '@mui/icons-material/QrCode2';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { useLabels } from '../../../app/useTranslations';
import type { TranslationMap } from '../../../helpers/Language';
import {
  QR_IMAGE_SIZE,
  type BackupDialog,
  type BackupWorkflow,
} from '../../../provider/BackupWorkflow';

interface DialogProps {
  t: TranslationMap;
  workflow: BackupWorkflow;
  dialog: BackupDialog | null;
  /** The restore's progress while the confirmation waits for it. */
  progress: ReactNode;
  /** The question before a backup is deleted. */
  deleteQuestion: string;
  /** "Yes" to that question. */
  onDelete: (name: string) => void;
  /** The question before a backup that cannot be checked is imported. */
  olderQuestion: string;
  /** What a key code is captioned with: the device's own key, or one it scanned. */
  keyLabel: (own: boolean) => string;
}

/** The dialogs of the profile: about, key code, import confirmation and the key transfer. */
export function BackupDialogs(props: DialogProps) {
  const { t, workflow, dialog, progress, deleteQuestion, onDelete, olderQuestion, keyLabel } =
    props;
  const labels = useLabels();
  const close = () => workflow.closeDialog();
  return (
    <>
      <Dialog open={dialog?.kind === 'delete'} onClose={close} data-testid="delete-backup-dialog">
        <DialogTitle>{deleteQuestion}</DialogTitle>
        <DialogActions>
          <Button
            onClick={() => {
              if (dialog?.kind === 'delete') onDelete(dialog.name);
            }}
          >
            {t['Yes']}
          </Button>
          <Button onClick={close}>{t['No']}</Button>
        </DialogActions>
      </Dialog>

      <Dialog open={dialog?.kind === 'info'} onClose={close}>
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
        onClose={close}
        slotProps={{ paper: { sx: { bgcolor: '#ffffff', color: '#000000' } } }}
      >
        <DialogContent
          data-testid="qr-dialog"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
        >
          <Typography sx={{ textAlign: 'center', color: '#000000' }}>
            {t['QR code will be needed in case importing your backup on another device']}
          </Typography>
          {dialog?.kind === 'qr'
            ? dialog.codes.map(({ iv, own, image }) => (
                <Box
                  key={iv}
                  sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
                >
                  {dialog.codes.length > 1 ? (
                    <Typography variant="body2" sx={{ color: '#000000' }}>
                      {`${keyLabel(own)} (${iv.slice(0, 8)})`}
                    </Typography>
                  ) : null}
                  <img
                    src={image}
                    width={QR_IMAGE_SIZE}
                    height={QR_IMAGE_SIZE}
                    alt="QRcode"
                    data-testid="qr-code-image"
                    data-iv={iv}
                  />
                </Box>
              ))
            : null}
        </DialogContent>
      </Dialog>

      <Dialog open={dialog?.kind === 'confirm'} onClose={close}>
        <DialogTitle>{t['Are you sure?']}</DialogTitle>
        <DialogContent>
          <Typography>
            {
              labels[
                'Tasks in it replace your tasks with the same id; your other tasks stay. Reminders are set again.'
              ]
            }
          </Typography>
          {progress}
        </DialogContent>
        <DialogActions>
          <Button
            disabled={progress !== null}
            onClick={() => {
              if (dialog?.kind === 'confirm') void workflow.confirmImport(dialog.name);
            }}
          >
            {t['Yes']}
          </Button>
          <Button onClick={close}>{t['No']}</Button>
        </DialogActions>
      </Dialog>

      <Dialog open={dialog?.kind === 'older'} onClose={close} data-testid="older-backup-dialog">
        <DialogContent>
          <Typography>{olderQuestion}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => void workflow.importOlder()}>{t['Yes']}</Button>
          <Button onClick={close}>{t['No']}</Button>
        </DialogActions>
      </Dialog>

      <Dialog open={dialog?.kind === 'needKey'} onClose={close}>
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
              if (dialog?.kind === 'needKey') void workflow.scan(dialog.name);
            }}
          >
            {t['Scan']}
          </Button>
          <Button onClick={close}>{t['Cancel']}</Button>
        </DialogActions>
      </Dialog>

      <Dialog open={dialog?.kind === 'confirmed'} onClose={close}>
        <DialogTitle>{t['QR code confirmed']}</DialogTitle>
        <DialogContent>
          <Typography sx={{ textAlign: 'center' }}>{t['Your entries were imported']}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>Ok</Button>
        </DialogActions>
      </Dialog>

      <Dialog open={dialog?.kind === 'refused'} onClose={close}>
        <DialogContent>
          <Typography>{t['This QR code did not pass. Try another device.']}</Typography>
        </DialogContent>
      </Dialog>
    </>
  );
}
