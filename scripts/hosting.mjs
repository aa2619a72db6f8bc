// Firebase Hosting's configuration for one build of the app: firebase.json's `hosting`, with
// what depends on the build and the project filled in. The Hosting emulator (tests, npm start)
// and a deployment serve the same, so what is tested is what is deployed.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The rule of firebase.json that caches the build's hashed files for a year. */
const HASHED_FILES = '/assets/**';
/** The host of the Sign in with Apple script, needed only where Apple sign-in is set up. */
const APPLE_SCRIPT_HOST = 'https://appleid.cdn-apple.com';

/** firebase.json's `hosting` section. */
export function readHosting() {
  return JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8')).hosting;
}

/** The Auth domain a build for these settings signs in through, as the app reads it. */
export function authDomainOf(env) {
  const projectId = env.VITE_FIREBASE_PROJECT_ID || 'demo-quillo-todo';
  return env.VITE_FIREBASE_AUTH_DOMAIN || `${projectId}.firebaseapp.com`;
}

function escapeRegex(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The year-long cache named file by file: a header rule applies to whatever path it matches,
 * answered or not, so `/assets/**` would also cache for a year the 404 of a file the build no
 * longer has (a previous version's, asked for by a phone still running it).
 */
function hashedFilesRule(rule, outDir) {
  const dir = path.join(outDir, 'assets');
  const names = existsSync(dir) ? readdirSync(dir).filter((n) => !n.startsWith('.')) : [];
  if (names.length === 0) return [];
  return [{ regex: `^/assets/(?:${names.map(escapeRegex).join('|')})$`, headers: rule.headers }];
}

/** A Content-Security-Policy with `change(directive, sources)` applied to each directive. */
function mapPolicy(policy, change) {
  return policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .filter((words) => words[0])
    .map(([directive, ...sources]) => [directive, ...change(directive, sources)].join(' '))
    .join('; ');
}

/**
 * firebase.json's Hosting for the build in `outDir` (a path from the repository's root) and the
 * settings `env` it was built with (its VITE_* variables), for a config file in `configDir`
 * (Hosting reads `public` from the config's own folder):
 * - the hashed files are cached for a year by name, so a missing one is a 404 without that cache;
 * - sign-in frames may come from the project's own Auth domain only, and the Sign in with Apple
 *   script host is allowed only where Apple sign-in is set up;
 * - `localOrigins` (the local emulators a demo build talks to) may be reached and framed.
 */
export function hostingForBuild({
  outDir,
  configDir = ROOT,
  env = {},
  localOrigins = [],
  hosting = readHosting(),
}) {
  const absoluteOut = path.resolve(ROOT, outDir);
  const frameSource = `https://${authDomainOf(env)}`;
  const apple = Boolean(env.VITE_APPLE_CLIENT_ID);
  const policy = (value) =>
    mapPolicy(value, (directive, sources) => {
      if (directive === 'frame-src') return [frameSource, ...localOrigins];
      if (directive === 'connect-src') return [...sources, ...localOrigins];
      if (directive === 'script-src' && !apple)
        return sources.filter((s) => s !== APPLE_SCRIPT_HOST);
      return sources;
    });
  const headers = hosting.headers.flatMap((rule) => {
    const withPolicy = {
      ...rule,
      headers: rule.headers.map((h) =>
        h.key === 'Content-Security-Policy' ? { ...h, value: policy(h.value) } : h,
      ),
    };
    return rule.source === HASHED_FILES ? hashedFilesRule(withPolicy, absoluteOut) : [withPolicy];
  });
  return { ...hosting, headers, public: path.relative(configDir, absoluteOut) || '.' };
}
