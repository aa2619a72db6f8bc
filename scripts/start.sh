#!/usr/bin/env bash
# Builds the app and serves it on http://127.0.0.1:$PORT (4173) through the Firebase Hosting
# emulator (with the headers it is deployed with), with the local Firebase emulators and the
# reminder sender (the Cloud Function in its emulator, called every minute), or, when they
# cannot start, without them. TERM, INT (Ctrl-C) and HUP stop the server, the sender and the
# emulators, and so does the end of the process that started this script (npm).
set -euo pipefail
cd "$(dirname "$0")/.."

# An older node fails later, in the build or an emulator: say what to install instead.
node scripts/node.mjs check

HOST=127.0.0.1
PORT=${PORT:-4173}
parent=$PPID

if [ ! -d node_modules ]; then
  npm ci --no-audit --no-fund
fi
npm run build
npm run build --prefix functions

# Each service runs in a process group of its own (job control), so that a stop reaches the
# processes it started, and a signal to this script runs the trap at once.
set -m
groups=()
stop_all() {
  trap - EXIT INT TERM HUP
  local pid alive
  for pid in "${groups[@]}"; do kill -TERM -- "-$pid" 2>/dev/null || true; done
  # Each service stops what it started itself first; whatever still runs is killed.
  for _ in $(seq 60); do
    alive=
    for pid in "${groups[@]}"; do kill -0 -- "-$pid" 2>/dev/null && alive=1; done
    [ -n "$alive" ] || return 0
    sleep 0.1
  done
  for pid in "${groups[@]}"; do kill -KILL -- "-$pid" 2>/dev/null || true; done
}
trap stop_all EXIT
trap 'exit 130' INT
trap 'exit 143' TERM
trap 'exit 129' HUP

# Sleeps a moment; false once the process that started this script is gone (npm killed with a
# signal it does not pass on, or a closed terminal), so that nothing is left serving.
tick() {
  sleep "$1"
  [ "$(ps -o ppid= -p $$ | tr -d ' ')" = "$parent" ]
}

# The emulators run in the background until this script ends; the ready file says they answer.
ready=.emulators/ready
mkdir -p .emulators
rm -f "$ready"
# Without them the app is served all the same; one line says what is missing and what is off.
node scripts/emulators.mjs start --ready-file "$ready" </dev/null 2>.emulators/start-errors.log &
emulators=$!
groups+=("$emulators")
while [ ! -f "$ready" ]; do
  if ! kill -0 "$emulators" 2>/dev/null; then
    wait "$emulators" || true
    emulators=
    reason=$(grep -v '^\s*$' .emulators/start-errors.log | head -n 1)
    echo "No emulators (${reason:-see .emulators/}): sign-in, backups and closed-app reminders are off." >&2
    break
  fi
  tick 0.3 || exit 129
done

# The sender is a help, not a need: without it reminders ring only while the app is open.
sender_ready=.emulators/sender-ready
rm -f "$sender_ready"
sender=
if [ -n "$emulators" ]; then
  node scripts/functionsEmulator.mjs --ready-file "$sender_ready" </dev/null &
  sender=$!
  groups+=("$sender")
fi
while [ -n "$sender" ] && [ ! -f "$sender_ready" ]; do
  if ! kill -0 "$sender" 2>/dev/null; then
    wait "$sender" || true
    sender=
    echo "The reminder sender did not start (log in .emulators/): reminders ring only while the app is open." >&2
    break
  fi
  tick 0.5 || exit 129
done

node scripts/browser.mjs serve --port "$PORT" --out-dir dist --mode production --no-build </dev/null &
server=$!
groups+=("$server")
until node -e "fetch('http://$HOST:$PORT/').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"; do
  kill -0 "$server" 2>/dev/null || exit 1
  tick 0.3 || exit 129
done
echo
echo "Quillo.ToDo: http://$HOST:$PORT/  (Ctrl-C stops it)"
echo
while kill -0 "$server" 2>/dev/null; do
  tick 1 || exit 129
done
wait "$server"
