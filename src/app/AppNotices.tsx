import { useEffect, useRef } from 'react';
import type { ValueNotifier } from '../observable/ValueNotifier';
import type { AppVersion } from '../provider/AppVersion';
import { useSnackbar } from './snackbar';
import { useAddedTexts } from './useTranslations';
import { useObservable } from './useObservable';

/**
 * The app's own notices: once when storage (or a write to it) is refused, and the offer of a waiting new
 * version, which stays until the user takes it (or the app next starts with it).
 */
export function AppNotices({
  storageKept,
  appVersion,
}: {
  storageKept: ValueNotifier<boolean>;
  appVersion: AppVersion;
}) {
  const showSnackbar = useSnackbar();
  const added = useAddedTexts();
  const waiting = useObservable(appVersion, () => appVersion.newVersionWaiting);
  // Refused at start, or a write refused later (a full storage).
  const kept = useObservable(storageKept, () => storageKept.value);
  const storageNotice =
    added['Settings and reminders will not be kept: this browser does not allow storage'];
  const versionNotice = added['New version available'];
  const reload = added['Reload'];

  const storageTold = useRef(false);
  useEffect(() => {
    if (kept || storageTold.current) return;
    storageTold.current = true;
    showSnackbar({ text: storageNotice, durationMs: 8000 });
  }, [kept, storageNotice, showSnackbar]);

  useEffect(() => {
    if (!waiting) return;
    showSnackbar({
      text: versionNotice,
      durationMs: null,
      action: { label: reload, onClick: () => void appVersion.takeNewVersion() },
    });
  }, [waiting, versionNotice, reload, appVersion, showSnackbar]);
  return null;
}
