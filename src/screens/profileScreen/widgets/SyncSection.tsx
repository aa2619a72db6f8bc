import { Box, Button, FormControlLabel, Switch, Typography } from '@mui/material';
import { Suspense, use, useEffect, useState } from 'react';
import { useSync } from '../../../app/services';
import { useObservable } from '../../../app/useObservable';
import { useAddedTexts } from '../../../app/useTranslations';
import type { AddedTranslationMap } from '../../../helpers/Language';
import type { SyncHurdle, SyncService } from '../../../provider/SyncService';
import type { SyncStatus } from '../../../sync/SyncEngine';

/** The status line of sync. */
function statusText(status: SyncStatus, texts: AddedTranslationMap): string | undefined {
  switch (status.kind) {
    case 'off':
      return undefined;
    case 'syncing':
      return texts['Syncing…'];
    case 'upToDate':
      return texts['Up to date'];
    case 'waiting':
      return texts['Waiting for the network: {count} changes to send'].replace(
        '{count}',
        String(status.changes),
      );
    case 'unreadable':
      return texts['Some changes could not be read'];
    case 'clockAhead':
      return texts["This device's clock is ahead. Set the right time to sync."];
    case 'removed':
      return texts['This device was removed from sync'];
    case 'failed':
      return texts['Sync failed. Check the connection and try again.'];
  }
}

const hurdleTexts: Partial<Record<SyncHurdle, keyof AddedTranslationMap>> = {
  scanKey: 'The devices in sync use another key: scan the key code of one of them.',
  wrongCode: 'This code is of another key.',
  scanFailed: 'The camera could not read a code.',
};

/** The switch that keeps this device in sync, its status, and the account's devices. */
function SyncControls({
  service,
  onKeysChanged,
}: {
  service: SyncService;
  onKeysChanged: () => void;
}) {
  const texts = useAddedTexts();
  useObservable(service);
  const [busy, setBusy] = useState(false);
  useEffect(() => void service.refreshDevices(), [service]);
  const { isOn, status, devices, hurdle } = service;
  // Turning sync on may make this device's key or keep a scanned one.
  const run = (work: () => Promise<void>) => {
    setBusy(true);
    void work().finally(() => {
      setBusy(false);
      onKeysChanged();
    });
  };
  const line = statusText(status, texts);
  const hurdleText = hurdle && hurdleTexts[hurdle];
  return (
    <Box data-testid="sync-section" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <FormControlLabel
        control={
          <Switch
            checked={isOn}
            disabled={busy}
            onChange={(event) =>
              run(() => (event.target.checked ? service.turnOn() : service.turnOff()))
            }
          />
        }
        label={texts['Keep this device in sync']}
      />
      {line ? (
        <Typography variant="body2" role="status" data-testid="sync-status">
          {line}
        </Typography>
      ) : null}
      {hurdleText ? (
        <Box data-testid="sync-hurdle">
          <Typography variant="body2" color="error">
            {texts[hurdleText]}
          </Typography>
          {hurdle !== 'signedOut' ? (
            <Button disabled={busy} onClick={() => run(() => service.joinByCode())}>
              {texts['Scan code']}
            </Button>
          ) : null}
        </Box>
      ) : null}
      {isOn && devices.length > 0 ? (
        <Box data-testid="sync-devices">
          <Typography variant="body2">{texts['Devices in sync:']}</Typography>
          {devices.map((device) => (
            <Box
              key={device.id}
              data-testid="sync-device"
              sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
            >
              <Typography variant="body2">
                {device.isThisDevice ? `${device.name} (${texts['This device']})` : device.name}
                {device.lastSeen
                  ? ` · ${texts['Last seen:']} ${device.lastSeen.toLocaleString()}`
                  : ''}
              </Typography>
              {device.removed ? (
                <Typography variant="body2">{texts.Removed}</Typography>
              ) : device.isThisDevice ? null : (
                <Button
                  size="small"
                  disabled={busy}
                  onClick={() => run(() => service.removeDevice(device.id))}
                >
                  {texts.Remove}
                </Button>
              )}
            </Box>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

function LoadedSyncControls({ onKeysChanged }: { onKeysChanged: () => void }) {
  const sync = useSync();
  return (
    <SyncControls service={sync.loaded ?? use(sync.forDrawing())} onKeysChanged={onKeysChanged} />
  );
}

/** Sync's part of the profile; its code arrives apart, without holding up the backups. */
export function SyncSection({ onKeysChanged }: { onKeysChanged: () => void }) {
  return (
    <Suspense fallback={null}>
      <LoadedSyncControls onKeysChanged={onKeysChanged} />
    </Suspense>
  );
}
