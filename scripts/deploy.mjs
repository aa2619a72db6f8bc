// Deploys the app to a Firebase project: checks the settings the build and the Cloud Function
// need, builds the production app for the project into a folder of its own (.deploy/<id>, not
// the dist/ that npm start serves) and deploys Hosting (that build with the headers of
// firebase.json, made for it by scripts/hosting.mjs), the Firestore rules and indexes and the
// Cloud Function.
//
//   npm run deploy -- --project <id> [--dry-run] [--out-dir D]
//
// --dry-run does the checks and the build, writes the deployment's config and says what it
// would deploy (D: where to build, only with --dry-run).
// Settings come from the environment or the .env files Vite reads (.env, .env.local,
// .env.production...): VITE_FIREBASE_API_KEY and VITE_FIREBASE_APP_ID (the web app's config
// from the Firebase console), VITE_VAPID_PUBLIC_KEY; the Cloud Function's VAPID_PUBLIC_KEY in
// functions/.env.<id> (or functions/.env: a deployment reads no functions/.env.local, which is
// the emulator's), the same key; its private key is the secret VAPID_PRIVATE_KEY
// (`npx firebase functions:secrets:set VAPID_PRIVATE_KEY --project <id>`).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import { loadEnv } from 'vite';
import { buildApp, testPagesIn } from './browser.mjs';
import { runAsCommand } from './command.mjs';
import { DEMO_VAPID_KEYS } from './demoVapidKeys.mjs';
import { hostingForBuild } from './hosting.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FIREBASE = path.join(ROOT, 'node_modules', '.bin', 'firebase');
export const DEPLOY_TARGETS = 'hosting,firestore:rules,firestore:indexes,functions';

/**
 * The Cloud Function's parameters as a deployment to `projectId` reads them: functions/.env,
 * then functions/.env.<id>. functions/.env.local (the demo key npm start writes there) is the
 * emulator's alone.
 */
export function functionSettingsFor(projectId, dir = path.join(ROOT, 'functions')) {
  const files = ['.env', `.env.${projectId}`].map((name) => path.join(dir, name));
  return Object.assign(
    {},
    ...files.filter((file) => existsSync(file)).map((file) => parseEnv(readFileSync(file, 'utf8'))),
  );
}

/**
 * What keeps a deployment to `projectId` from working, one sentence each: `web` holds the
 * build's VITE_* settings, `functionSettings` the Cloud Function's.
 */
export function deployProblems(projectId, web, functionSettings) {
  const problems = [];
  if (projectId.startsWith('demo-')) {
    problems.push(`"${projectId}" is a demo project, which exists only in the emulators.`);
  }
  if (web.VITE_FIREBASE_PROJECT_ID && web.VITE_FIREBASE_PROJECT_ID !== projectId) {
    problems.push(
      `VITE_FIREBASE_PROJECT_ID is "${web.VITE_FIREBASE_PROJECT_ID}", not "${projectId}".`,
    );
  }
  if (web.VITE_USE_EMULATORS === 'true') {
    problems.push('VITE_USE_EMULATORS is "true": a deployed app talks to the real services.');
  }
  const missingWeb = ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_APP_ID'].filter((key) => !web[key]);
  if (missingWeb.length) {
    problems.push(
      `The web app's config is missing: ${missingWeb.join(', ')} (Firebase console, ` +
        'Project settings, Your apps, the web app).',
    );
  }
  const demoKey = [
    web.VITE_VAPID_PUBLIC_KEY === DEMO_VAPID_KEYS.publicKey && 'VITE_VAPID_PUBLIC_KEY',
    functionSettings.VAPID_PUBLIC_KEY === DEMO_VAPID_KEYS.publicKey &&
      `VAPID_PUBLIC_KEY (functions/.env.${projectId})`,
  ].filter(Boolean);
  if (demoKey.length) {
    problems.push(
      `${demoKey.join(' and ')}: the demo key, whose private half is in the repository. Make a ` +
        'pair of your own with `npx web-push generate-vapid-keys`.',
    );
  } else if (!web.VITE_VAPID_PUBLIC_KEY || !functionSettings.VAPID_PUBLIC_KEY) {
    const missing = [
      !web.VITE_VAPID_PUBLIC_KEY && 'VITE_VAPID_PUBLIC_KEY (for the app)',
      !functionSettings.VAPID_PUBLIC_KEY && `VAPID_PUBLIC_KEY (functions/.env.${projectId})`,
    ].filter(Boolean);
    problems.push(
      `The VAPID keys are missing: ${missing.join(', ')}. Make a pair with ` +
        '`npx web-push generate-vapid-keys`; the private key becomes the secret VAPID_PRIVATE_KEY.',
    );
  } else if (web.VITE_VAPID_PUBLIC_KEY !== functionSettings.VAPID_PUBLIC_KEY) {
    problems.push(
      `VITE_VAPID_PUBLIC_KEY and the function's VAPID_PUBLIC_KEY (functions/.env.${projectId}) ` +
        'differ: reminders pushed by the function would be refused.',
    );
  }
  return problems;
}

function option(argv, name) {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
}

/**
 * firebase.json for deploying the build in `outDir` with the settings `web`: its Hosting made
 * for that build (the hashed files it has, the project's Auth domain), the rest as it is.
 */
export function deployConfig(outDir, web) {
  const config = JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8'));
  return { ...config, hosting: hostingForBuild({ outDir, env: web }) };
}

async function main(argv) {
  const projectId = option(argv, '--project');
  const dryRun = argv.includes('--dry-run');
  const outDir = option(argv, '--out-dir');
  if (!projectId || (outDir && !dryRun)) {
    console.error('usage: npm run deploy -- --project <id> [--dry-run [--out-dir D]]');
    return 2;
  }
  const web = loadEnv('production', ROOT, 'VITE_');
  const problems = deployProblems(projectId, web, functionSettingsFor(projectId));
  if (problems.length) {
    console.error(`Not deploying to ${projectId}:\n${problems.map((p) => `- ${p}`).join('\n')}`);
    return 1;
  }
  // The build reads the same settings, for this project and its real services.
  process.env.VITE_FIREBASE_PROJECT_ID = projectId;
  process.env.VITE_USE_EMULATORS = 'false';
  const dir = path.resolve(ROOT, outDir ?? path.join('.deploy', projectId));
  buildApp({ outDir: dir, mode: 'production' });
  const testPages = testPagesIn(dir);
  if (testPages.length) {
    console.error(`The build carries a test page: ${testPages.join(', ')}`);
    return 1;
  }
  // Beside firebase.json, whose paths (rules, functions) it shares.
  const configFile = path.join(ROOT, `.firebase.${projectId}.json`);
  writeFileSync(
    configFile,
    JSON.stringify(deployConfig(dir, { ...web, VITE_FIREBASE_PROJECT_ID: projectId }), null, 2),
  );
  const command = ['deploy', '--only', DEPLOY_TARGETS, '--project', projectId];
  command.push('--config', path.relative(ROOT, configFile), '--non-interactive');
  if (dryRun) {
    console.log(
      `Dry run: settings checked and built into ${path.relative(ROOT, dir) || dir}; ` +
        `would run firebase ${command.join(' ')}`,
    );
    return 0;
  }
  const deploy = spawnSync(FIREBASE, command, { cwd: ROOT, stdio: 'inherit' });
  return deploy.status ?? 1;
}

runAsCommand(import.meta.url, main);
