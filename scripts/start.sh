#!/usr/bin/env bash
# Builds the app and serves it on http://127.0.0.1:4173 through the Firebase Hosting emulator
# (with the headers it is deployed with), with the local Firebase emulators (or, when they
# cannot start, without them).
# Ctrl-C stops the server and the emulators.
set -euo pipefail
cd "$(dirname "$0")/.."

HOST=127.0.0.1
PORT=4173

if [ ! -d node_modules ]; then
  npm ci --no-audit --no-fund
fi
npm run build

# Both run in the background so that a signal to this script reaches the trap at once.
emulators=
server=
stop_all() {
  for pid in $server $emulators; do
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

echo
echo "Quillo.ToDo: http://$HOST:$PORT/  (Ctrl-C stops it)"
echo
node scripts/browser.mjs serve --port "$PORT" --out-dir dist --mode production --no-build &
server=$!
wait "$server"
