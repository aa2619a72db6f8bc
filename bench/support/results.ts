import { mkdirSync, writeFileSync } from 'node:fs';

/**
 * Prints a benchmark's report and keeps it in bench/results/<name>.txt, with `data` (when
 * given) and the date in <name>.json.
 */
export function writeResults(name: string, lines: readonly string[], data?: object): void {
  const report = lines.join('\n');
  console.log(report);
  mkdirSync('bench/results', { recursive: true });
  writeFileSync(`bench/results/${name}.txt`, report + '\n');
  if (data) {
    const json = JSON.stringify({ date: new Date().toISOString(), ...data }, null, 1);
    writeFileSync(`bench/results/${name}.json`, json);
  }
}
