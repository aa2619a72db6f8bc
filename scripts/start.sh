#!/usr/bin/env bash
# Builds the app and serves it on http://127.0.0.1:4173 through the Firebase Hosting emulator
# (with the headers it is deployed with), with the local Firebase emulators and the reminder
# sender (the Cloud Function in its emulator, called every minute), or, when they cannot start,
# without them. Ctrl-C stops the server, the sender and the emulators.
set -euo pipefail
cd "$(dirname "$0")/.."

HOST=127.0.0.1
PORT=4173

if [ ! -d node_modules ]; then
  npm ci --no-audit --no-fund
fi
npm run build
npm run build --prefix functions

# Both run in the background so that a signal to this script reaches the trap at once.
emulators=
sender=
server=
stop_all() {
  for pid in $server $sender $emulators; do
    if kill -0 "$pid" 2>/dev/null; then
      kill -TERM "$pid" 2>/dev/null || true
      wait "$pid" 2>/dev/null || true
    fi
  done
}
trap stop_all EXIT
trap 'exit 130' INT TERM

# The emulators run in the background until this script ends; the ready file says they answer.
ready=.emulators/ready
mkdir -p .emulators
rm -f "$ready"
# Without them the app is served all the same; one line says what is missing and what is off.
node scripts/emulators.mjs start --ready-file "$ready" 2>.emulators/start-errors.log &
emulators=$!
while [ ! -f "$ready" ]; do
  if ! kill -0 "$emulators" 2>/dev/null; then
    wait "$emulators" || true
    emulators=
    reason=$(grep -v '^\s*$' .emulators/start-errors.log | head -n 1)
    echo "No emulators (${reason:-see .emulators/}): sign-in, backups and closed-app reminders are off." >&2
    break
  fi
  sleep 0.3
done

# The sender is a help, not a need: without it reminders ring only while the app is open.
sender_ready=.emulators/sender-ready
rm -f "$sender_ready"
if [ -n "$emulators" ]; then
  node scripts/functionsEmulator.mjs --ready-file "$sender_ready" &
  sender=$!
fi
while [ -n "$sender" ] && [ ! -f "$sender_ready" ]; do
  if ! kill -0 "$sender" 2>/dev/null; then
    wait "$sender" || true
    sender=
    echo "The reminder sender did not start (log in .emulators/): reminders ring only while the app is open." >&2
    break
  fi
  sleep 0.5
done

echo
echo "Quillo.ToDo: http://$HOST:$PORT/  (Ctrl-C stops it)"
echo
node scripts/browser.mjs serve --port "$PORT" --out-dir dist --mode production --no-build &
server=$!
wait "$server"
