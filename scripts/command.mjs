// Running a script module as a command.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Runs `main` with the command's arguments when the module at `moduleUrl` is the one Node was
 * started with (not when it is imported), and exits with the code it resolves to; an error
 * prints its message and exits with 1.
 */
export function runAsCommand(moduleUrl, main) {
  if (!process.argv[1] || path.resolve(process.argv[1]) !== fileURLToPath(moduleUrl)) return;
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
