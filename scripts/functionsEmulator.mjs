// Runs the reminder sender locally: the Cloud Functions emulator of firebase-tools, and a ticker
// that calls the scheduled function at the start of every minute, as Cloud Scheduler does. The
// emulator runs no schedules itself; it loads a scheduled function only beside a Pub/Sub
// emulator (the Google Cloud SDK's), and serves a 2nd-generation one as an HTTP function, the
// way Cloud Scheduler reaches it. The function reaches the Firestore emulator that
// scripts/emulators.mjs runs.
//
//   node scripts/functionsEmulator.mjs [--ready-file F]   until Ctrl-C
//
// FUNCTIONS_EMULATOR_PORT (5001), PUBSUB_EMULATOR_PORT (8085), FIREBASE_HUB_PORT (4400) and
// FIREBASE_LOGGING_PORT (4500) move it; PUBSUB_EMULATOR_BINARY_PATH names the Pub/Sub emulator.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_VAPID_KEYS } from './demoVapidKeys.mjs';
import { AUTH_ORIGIN, DEFAULT_PROJECT_ID, FIRESTORE_ORIGIN } from './emulators.mjs';
import { nodeEnv } from './node.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LOG_DIR = path.join(ROOT, '.emulators');
const FUNCTIONS_PORT = Number(process.env.FUNCTIONS_EMULATOR_PORT || 5001);
const HUB_PORT = Number(process.env.FIREBASE_HUB_PORT || 4400);
const LOGGING_PORT = Number(process.env.FIREBASE_LOGGING_PORT || 4500);
const PUBSUB_PORT = Number(process.env.PUBSUB_EMULATOR_PORT || 8085);
const PUBSUB_BINARY =
  process.env.PUBSUB_EMULATOR_BINARY_PATH ||
  '/usr/lib/google-cloud-sdk/platform/pubsub-emulator/bin/cloud-pubsub-emulator';
const FUNCTION = 'sendReminders';
const REGION = 'us-central1';

/** A firebase.json of the emulators' own ports, beside the logs. */
function emulatorConfig() {
  const config = JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8'));
  for (const entry of config.functions)
    entry.source = path.relative(LOG_DIR, path.join(ROOT, entry.source));
  config.emulators = {
    functions: { host: '127.0.0.1', port: FUNCTIONS_PORT },
    pubsub: { host: '127.0.0.1', port: PUBSUB_PORT },
    hub: { host: '127.0.0.1', port: HUB_PORT },
    logging: { host: '127.0.0.1', port: LOGGING_PORT },
    ui: { enabled: false },
    singleProjectMode: true,
  };
  const file = path.join(LOG_DIR, `firebase.functions-${FUNCTIONS_PORT}.json`);
  writeFileSync(file, JSON.stringify(config, null, 2));
  return file;
}

/** The demo project's key pair, as the emulator reads a function's parameters and secrets. */
function writeDemoSettings() {
  const dir = path.join(ROOT, 'functions');
  writeFileSync(
    path.join(dir, '.env.local'),
    `VAPID_PUBLIC_KEY=${DEMO_VAPID_KEYS.publicKey}\nVAPID_SUBJECT=${DEMO_VAPID_KEYS.subject}\n`,
  );
  writeFileSync(
    path.join(dir, '.secret.local'),
    `VAPID_PRIVATE_KEY=${DEMO_VAPID_KEYS.privateKey}\n`,
  );
}

/**
 * Calls the scheduled function once, as Cloud Scheduler does; false while the emulator has not
 * loaded it. The emulator names an event function with its load generation ("sendReminders-0"),
 * which its answer for an unknown name lists.
 */
async function makeTicker(projectId) {
  let name = FUNCTION;
  const url = () => `http://127.0.0.1:${FUNCTIONS_PORT}/${projectId}/${REGION}/${name}`;
  return async function tick() {
    try {
      let res = await fetch(url(), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      if (res.status === 404) {
        const valid = (await res.text()).split('valid functions are:')[1] ?? '';
        const loaded = new RegExp(`${REGION}-(${FUNCTION}(?:-\\d+)?)`).exec(valid);
        if (!loaded) return false;
        name = loaded[1];
        res = await fetch(url(), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
      }
      await res.body?.cancel();
      return res.status !== 404;
    } catch {
      return false;
    }
  };
}

async function main(argv) {
  const projectId = process.env.VITE_FIREBASE_PROJECT_ID || DEFAULT_PROJECT_ID;
  if (!projectId.startsWith('demo-'))
    throw new Error('The local sender runs for a demo- project only');
  if (!existsSync(PUBSUB_BINARY)) {
    throw new Error(
      `The Pub/Sub emulator is missing (${PUBSUB_BINARY}): install it with ` +
        '`gcloud components install pubsub-emulator` or set PUBSUB_EMULATOR_BINARY_PATH.',
    );
  }
  if (!existsSync(path.join(ROOT, 'functions', 'lib', 'index.js'))) {
    throw new Error('functions/lib is missing: run npm run build --prefix functions first');
  }
  mkdirSync(LOG_DIR, { recursive: true });
  writeDemoSettings();
  const logFile = path.join(LOG_DIR, `functions-${FUNCTIONS_PORT}.log`);
  const log = openSync(logFile, 'w');
  const firebase = path.join(ROOT, 'node_modules', '.bin', 'firebase');
  const child = spawn(
    firebase,
    [
      'emulators:start',
      '--only',
      'functions,pubsub',
      '--project',
      projectId,
      '--config',
      emulatorConfig(),
    ],
    {
      cwd: LOG_DIR,
      detached: true,
      stdio: ['ignore', log, log],
      // The emulator runs the function on the node it runs on itself: the deployed runtime's.
      env: nodeEnv(22, {
        ...process.env,
        CI: 'true',
        PUBSUB_EMULATOR_BINARY_PATH: PUBSUB_BINARY,
        FIRESTORE_EMULATOR_HOST: new URL(FIRESTORE_ORIGIN).host,
        FIREBASE_AUTH_EMULATOR_HOST: new URL(AUTH_ORIGIN).host,
        // Nothing here is on Google Cloud: no looking for its metadata server.
        METADATA_SERVER_DETECTION: 'none',
      }),
    },
  );
  const readyFlag = argv.indexOf('--ready-file');
  const readyFile = readyFlag >= 0 ? argv[readyFlag + 1] : undefined;
  let exited = false;
  child.on('exit', () => (exited = true));

  // Ends the emulator's process group and waits for it (killed when it takes longer than a
  // few seconds), so that its ports are free once this script has ended.
  const stop = async () => {
    if (exited) return;
    const gone = new Promise((resolve) => child.once('exit', resolve));
    const kill = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    };
    kill('SIGTERM');
    const timer = setTimeout(() => kill('SIGKILL'), 4_000);
    await gone;
    clearTimeout(timer);
  };

  let stopping = false;
  const ended = new Promise((resolve) => {
    const end = () => {
      stopping = true;
      resolve();
    };
    process.once('SIGINT', end);
    process.once('SIGTERM', end);
    child.once('exit', end);
  });

  // Up once the function answers; then a tick at the start of every minute.
  const tick = await makeTicker(projectId);
  const deadline = Date.now() + 120_000;
  while (!stopping && !(await tick())) {
    if (exited || Date.now() > deadline) {
      await stop();
      throw new Error(`The functions emulator did not start. Log ${logFile}`);
    }
    await new Promise((r) => setTimeout(r, 1000));
  }
  if (stopping) {
    await stop();
    return;
  }
  console.log(`Reminder sender running every minute (functions 127.0.0.1:${FUNCTIONS_PORT})`);
  if (readyFile) writeFileSync(readyFile, `${process.pid}\n`);
  let timer;
  const schedule = () => {
    timer = setTimeout(
      () => {
        void tick();
        schedule();
      },
      60_000 - (Date.now() % 60_000),
    );
  };
  schedule();
  await ended;
  clearTimeout(timer);
  await stop();
  if (readyFile) rmSync(readyFile, { force: true });
}

main(process.argv.slice(2)).then(
  () => process.exit(0),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
