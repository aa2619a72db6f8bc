import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// `npm start` as a developer runs it: its own ports, beside the ones the other checks use.
const root = path.resolve(__dirname, '..');
const moved = (name: string, fallback: number) => Number(process.env[name] || fallback) + 50;
const ports = {
  PORT: moved('E2E_PORT', 4173),
  AUTH_EMULATOR_PORT: moved('AUTH_EMULATOR_PORT', 9099),
  FIRESTORE_EMULATOR_PORT: moved('FIRESTORE_EMULATOR_PORT', 8080),
  FUNCTIONS_EMULATOR_PORT: moved('FUNCTIONS_EMULATOR_PORT', 5001),
  PUBSUB_EMULATOR_PORT: moved('PUBSUB_EMULATOR_PORT', 8085),
  FIREBASE_HUB_PORT: moved('FIREBASE_HUB_PORT', 4400),
  FIREBASE_LOGGING_PORT: moved('FIREBASE_LOGGING_PORT', 4500),
};
// The Hosting and Auth emulators' own hub and logging ports follow their ports.
const allPorts = [
  ...Object.values(ports),
  ports.PORT + 10_000,
  ports.PORT + 20_000,
  ports.AUTH_EMULATOR_PORT + 10_000,
  ports.AUTH_EMULATOR_PORT + 20_000,
];

/** Every process below `pid`, read from /proc. */
function descendants(pid: number): number[] {
  const parentOf = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The fields after the command's closing parenthesis: state, then the parent's id.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parentOf.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // ended meanwhile
    }
  }
  const found: number[] = [];
  const visit = (parent: number) => {
    for (const [child, p] of parentOf) {
      if (p === parent) {
        found.push(child);
        visit(child);
      }
    }
  };
  visit(pid);
  return found;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return !readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z ');
  } catch {
    return false;
  }
};

const portFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });

const started: number[] = [];

afterEach(() => {
  // A failed case leaves nothing running for the next.
  for (const pid of started.splice(0)) {
    for (const p of [pid, ...descendants(pid)]) {
      try {
        process.kill(p, 'SIGKILL');
      } catch {
        // gone
      }
    }
  }
});

/** Runs `npm start` until it serves the app; resolves with its process and what it printed. */
async function npmStart(
  extraEnv: Record<string, string> = {},
): Promise<{ npm: ChildProcess; output: string }> {
  const env = {
    ...process.env,
    ...Object.fromEntries(Object.entries(ports).map(([k, v]) => [k, String(v)])),
    ...extraEnv,
  };
  const npm = spawn('npm', ['start'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  started.push(npm.pid!);
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`Quillo.ToDo: http://127.0.0.1:${ports.PORT}/`)) resolve();
    };
    npm.stdout!.on('data', read);
    npm.stderr!.on('data', read);
    npm.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });
  return { npm, output };
}

/** Resolves once every process of `processes` has ended, or after 10 s. */
async function ended(processes: number[]): Promise<number[]> {
  const deadline = Date.now() + 10_000;
  while (processes.some(alive) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 200));
  }
  return processes.filter(alive);
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)(
    'serves on PORT and stops every process it started on %s to npm',
    { timeout: 180_000 },
    async (signal) => {
      const { npm } = await npmStart();
      const res = await fetch(`http://127.0.0.1:${ports.PORT}/`);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<div id="root">');
      const processes = descendants(npm.pid!);
      // npm, its script's shell, the emulators, the sender and the server.
      expect(processes.length).toBeGreaterThanOrEqual(6);

      npm.kill(signal);
      expect(await ended(processes)).toEqual([]);
      for (const port of allPorts) expect(await portFree(port), `port ${port}`).toBe(true);
    },
  );

  it(
    'serves the app without the emulators where Java is missing, and says so',
    {
      timeout: 120_000,
    },
    async () => {
      const { npm, output } = await npmStart({ JAVA_HOME: '/nonexistent/jdk' });
      expect(output).toContain(
        'No emulators (Java is missing (JAVA_HOME is /nonexistent/jdk, which has no bin/java): the ' +
          'Cloud Firestore emulator runs on Java 17 or newer',
      );
      expect(output).toContain('sign-in, backups and closed-app reminders are off.');
      expect((await fetch(`http://127.0.0.1:${ports.PORT}/`)).status).toBe(200);
      const processes = descendants(npm.pid!);
      npm.kill('SIGTERM');
      expect(await ended(processes)).toEqual([]);
    },
  );
});
