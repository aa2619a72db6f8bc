// Starts and resets the local Firebase emulators the app talks to by default:
// the Authentication emulator from firebase-tools and Google's Cloud Firestore emulator jar,
// run directly with Java (firebase-tools wants a newer Java than many machines have).
//
//   node scripts/emulators.mjs start [--ready-file F]  run both until Ctrl-C (F written once up)
//   node scripts/emulators.mjs exec CMD ARGS... run both, run CMD, stop both when CMD ends
//   node scripts/emulators.mjs reset            delete every account and document
import { spawn, spawnSync, execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  openSync,
  closeSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runAsCommand } from './command.mjs';

export const DEFAULT_PROJECT_ID = 'demo-quillo-todo';
// AUTH_EMULATOR_PORT and FIRESTORE_EMULATOR_PORT move the pair, so that several runs on one
// machine can each have their own (with rules of their own).
export const AUTH_PORT = Number(process.env.AUTH_EMULATOR_PORT || 9099);
export const FIRESTORE_PORT = Number(process.env.FIRESTORE_EMULATOR_PORT || 8080);
export const AUTH_ORIGIN = `http://127.0.0.1:${AUTH_PORT}`;
export const FIRESTORE_ORIGIN = `http://127.0.0.1:${FIRESTORE_PORT}`;

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LOG_DIR = path.join(ROOT, '.emulators');
const DEFAULT_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const JAR_IN_SDK = 'platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

/** Path of the Cloud Firestore emulator jar, or an error that says how to get it. */
export function findFirestoreJar(env = process.env) {
  if (env.FIRESTORE_EMULATOR_JAR) {
    if (existsSync(env.FIRESTORE_EMULATOR_JAR)) return env.FIRESTORE_EMULATOR_JAR;
    throw new Error(
      `FIRESTORE_EMULATOR_JAR points to a missing file: ${env.FIRESTORE_EMULATOR_JAR}`,
    );
  }
  if (existsSync(DEFAULT_JAR)) return DEFAULT_JAR;
  const downloaded = firebaseToolsJar();
  if (downloaded) return downloaded;
  const sdkRoot = gcloudSdkRoot();
  if (sdkRoot && existsSync(path.join(sdkRoot, JAR_IN_SDK))) return path.join(sdkRoot, JAR_IN_SDK);
  throw new Error(
    'The Cloud Firestore emulator is not installed. Get it with ' +
      '`npx firebase setup:emulators:firestore` or `gcloud components install ' +
      'cloud-firestore-emulator` (or set FIRESTORE_EMULATOR_JAR to its jar).',
  );
}

/** The java that runs the Firestore emulator, or an error that says Java is missing. */
export function findJava(env = process.env) {
  const java = env.JAVA_HOME ? path.join(env.JAVA_HOME, 'bin', 'java') : 'java';
  const run = spawnSync(java, ['-version'], { stdio: 'ignore', env, timeout: 30_000 });
  if (!run.error && run.status === 0) return java;
  const where = env.JAVA_HOME ? ` (JAVA_HOME is ${env.JAVA_HOME}, which has no bin/java)` : '';
  throw new Error(
    `Java is missing${where}: the Cloud Firestore emulator runs on Java 17 or newer ` +
      '(Debian: apt-get install openjdk-17-jre-headless).',
  );
}

/**
 * The java and the jar of the Firestore emulator, or one error that names everything missing
 * (Java, the jar or both).
 */
export function firestoreEmulatorRuntime(env = process.env) {
  const found = {};
  const problems = [];
  for (const [name, find] of [
    ['java', findJava],
    ['jar', findFirestoreJar],
  ]) {
    try {
      found[name] = find(env);
    } catch (err) {
      problems.push(err.message);
    }
  }
  if (problems.length) throw new Error(problems.join(' '));
  return found;
}

/** The newest jar that `firebase setup:emulators:firestore` downloaded, if any. */
function firebaseToolsJar() {
  const dir = path.join(os.homedir(), '.cache', 'firebase', 'emulators');
  if (!existsSync(dir)) return undefined;
  const jars = readdirSync(dir)
    .filter((name) => /^cloud-firestore-emulator-v[\d.]+\.jar$/.test(name))
    .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
  return jars.length > 0 ? path.join(dir, jars[jars.length - 1]) : undefined;
}

function gcloudSdkRoot() {
  try {
    const out = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 30_000,
    });
    return out.trim() || undefined;
  } catch {
    return undefined;
  }
}

/** True when `url` answers an HTTP request at all (any status). */
async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    await res.body?.cancel();
    return true;
  } catch {
    return false;
  }
}

function logTail(file, lines = 30) {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '(no log)';
  }
}

/** A copy of firebase.json beside the logs, with the Auth port and the hub and logging ports it uses. */
function authConfig() {
  const config = JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8'));
  config.emulators.auth.port = AUTH_PORT;
  // The CLI's hub and logging default to ports the functions and hosting emulators also want:
  // this one gets its own, beside its port.
  config.emulators.hub = { host: '127.0.0.1', port: AUTH_PORT + 10_000 };
  config.emulators.logging = { host: '127.0.0.1', port: AUTH_PORT + 20_000 };
  const copy = path.join(LOG_DIR, `firebase.auth-${AUTH_PORT}.json`);
  writeFileSync(copy, JSON.stringify(config, null, 2));
  return copy;
}

/** Spawns `cmd` in its own process group with stdout and stderr in `logFile`. */
function spawnLogged(cmd, args, logFile, env) {
  const fd = openSync(logFile, 'w');
  const child = spawn(cmd, args, {
    cwd: LOG_DIR,
    env,
    detached: true,
    stdio: ['ignore', fd, fd],
  });
  closeSync(fd);
  const state = { exited: false, code: null, spawnError: undefined };
  child.on('exit', (code, signal) => Object.assign(state, { exited: true, code: code ?? signal }));
  child.on('error', (err) => Object.assign(state, { exited: true, spawnError: err }));
  return { child, state };
}

/** Waits until `url` answers, the process ends or the time is up. */
async function waitUntilUp(name, url, proc, logFile, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await answers(url)) return;
    if (proc.state.exited) {
      const err = proc.state.spawnError;
      const why = err
        ? `${err.message}; is ${proc.child.spawnfile} installed?`
        : `code ${proc.state.code}`;
      throw new Error(`${name} emulator exited (${why}). Log ${logFile}:\n${logTail(logFile)}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(
    `${name} emulator did not answer on ${url} within ${timeoutMs / 1000} s. ` +
      `Log ${logFile}:\n${logTail(logFile)}`,
  );
}

/** SIGTERMs a process group and waits for its leader to end (SIGKILL after a grace period). */
async function stopGroup(proc, graceMs = 4_000) {
  if (proc.state.exited) return;
  const ended = new Promise((r) => proc.child.once('exit', r));
  const kill = (sig) => {
    try {
      process.kill(-proc.child.pid, sig);
    } catch {
      // already gone
    }
  };
  kill('SIGTERM');
  const timer = setTimeout(() => kill('SIGKILL'), graceMs);
  await ended;
  clearTimeout(timer);
}

/**
 * Starts the Auth and Firestore emulators unless they already answer on their ports, and
 * resolves once both answer. `stop()` ends only the processes this call started.
 */
export async function startEmulators({
  projectId = DEFAULT_PROJECT_ID,
  timeoutMs = 90_000,
  log = () => {},
} = {}) {
  mkdirSync(LOG_DIR, { recursive: true });
  const started = [];
  const stop = async () => {
    await Promise.all(started.map((p) => stopGroup(p)));
    started.length = 0;
  };
  const env = { ...process.env, CI: 'true' };
  const [authUp, firestoreUp] = await Promise.all([
    answers(AUTH_ORIGIN),
    answers(FIRESTORE_ORIGIN),
  ]);
  const firebase = path.join(ROOT, 'node_modules', '.bin', 'firebase');
  if (!authUp && !existsSync(firebase)) throw new Error(`${firebase} is missing: run npm ci first`);
  const runtime = firestoreUp ? undefined : firestoreEmulatorRuntime();
  const waits = [];
  try {
    if (authUp) {
      log(`Auth emulator already running on ${AUTH_ORIGIN}, reusing it`);
    } else {
      const logFile = path.join(LOG_DIR, `auth-${AUTH_PORT}.log`);
      const args = ['emulators:start', '--only', 'auth', '--project', projectId];
      const proc = spawnLogged(firebase, [...args, '--config', authConfig()], logFile, env);
      started.push(proc);
      waits.push(waitUntilUp('Auth', AUTH_ORIGIN, proc, logFile, timeoutMs));
    }
    if (firestoreUp) {
      // A running emulator holds the rules it started with; this checkout's rules replace them.
      await loadRules(projectId);
      log(`Firestore emulator already running on ${FIRESTORE_ORIGIN}, reusing it with our rules`);
    } else {
      const logFile = path.join(LOG_DIR, `firestore-${FIRESTORE_PORT}.log`);
      const { hostname, port } = new URL(FIRESTORE_ORIGIN);
      const proc = spawnLogged(
        runtime.java,
        [
          // Java would take a quarter of the memory; one emulator of many on a machine needs less.
          `-Xmx${process.env.FIRESTORE_EMULATOR_HEAP || '3g'}`,
          '-cp',
          runtime.jar,
          'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
          '--host',
          hostname,
          '--port',
          port,
          '--project_id',
          projectId,
          '--single_project_mode',
          'true',
          '--rules',
          path.join(ROOT, 'firestore.rules'),
        ],
        logFile,
        env,
      );
      started.push(proc);
      waits.push(waitUntilUp('Firestore', FIRESTORE_ORIGIN, proc, logFile, timeoutMs));
    }
    await Promise.all(waits);
  } catch (err) {
    await stop();
    throw err;
  }
  log(`Emulators ready: auth ${AUTH_ORIGIN}, firestore ${FIRESTORE_ORIGIN} (project ${projectId})`);
  return { stop, startedAny: started.length > 0 };
}

async function expectOk(res, what) {
  if (!res.ok) throw new Error(`${what} failed: HTTP ${res.status} ${await res.text()}`);
}

/** Makes the running Firestore emulator enforce this checkout's firestore.rules. */
export async function loadRules(projectId = DEFAULT_PROJECT_ID) {
  const content = readFileSync(path.join(ROOT, 'firestore.rules'), 'utf8');
  const res = await fetch(`${FIRESTORE_ORIGIN}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  await expectOk(res, 'Loading the Firestore rules');
}

/** Deletes every Firestore document and every Auth account of the project. */
export async function resetEmulators(projectId = DEFAULT_PROJECT_ID) {
  const docs = `${FIRESTORE_ORIGIN}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
  const accounts = `${AUTH_ORIGIN}/emulator/v1/projects/${projectId}/accounts`;
  const [a, b] = await Promise.all([
    fetch(docs, { method: 'DELETE' }),
    fetch(accounts, { method: 'DELETE' }),
  ]);
  await expectOk(a, 'Firestore reset');
  await expectOk(b, 'Auth reset');
}

async function main(argv) {
  const [command, ...rest] = argv;
  const projectId = process.env.VITE_FIREBASE_PROJECT_ID || DEFAULT_PROJECT_ID;
  const log = (line) => console.log(line);
  if (command === 'reset') {
    await resetEmulators(projectId);
    log(`Emulators reset (project ${projectId})`);
    return 0;
  }
  if (command !== 'start' && command !== 'exec') {
    console.error(
      'usage: node scripts/emulators.mjs start [--ready-file F] | reset | exec <command> [args...]\n' +
        '  VITE_FIREBASE_PROJECT_ID (default demo-quillo-todo), FIRESTORE_EMULATOR_JAR, JAVA_HOME',
    );
    return 2;
  }
  if (command === 'exec' && rest.length === 0) {
    console.error('exec needs a command to run');
    return 2;
  }
  const readyFlag = rest.indexOf('--ready-file');
  const readyFile = command === 'start' && readyFlag >= 0 ? rest[readyFlag + 1] : undefined;
  const emulators = await startEmulators({ projectId, log });
  if (readyFile) writeFileSync(readyFile, `${process.pid}\n`);
  let child;
  const finished = new Promise((resolve) => {
    const onSignal = () => (child ? child.kill('SIGTERM') : resolve(0));
    process.once('SIGINT', onSignal);
    process.once('SIGTERM', onSignal);
    if (command === 'exec') {
      child = spawn(rest[0], rest.slice(1), { stdio: 'inherit', cwd: ROOT });
      child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
      child.on('error', (err) => {
        console.error(err.message);
        resolve(1);
      });
    } else {
      log('Press Ctrl-C to stop.');
    }
  });
  // Reused emulators leave nothing that keeps Node running until the signal comes.
  const keepAlive = setInterval(() => {}, 60_000);
  const code = await finished;
  clearInterval(keepAlive);
  await emulators.stop();
  if (readyFile) rmSync(readyFile, { force: true });
  log('Emulators stopped');
  return code;
}

runAsCommand(import.meta.url, main);
