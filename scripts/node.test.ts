import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { OLDEST_NODE, PINNED_NODE, isOlder, nodeEnv, olderNodeMessage } from './node.mjs';

const root = path.resolve(__dirname, '..');

describe('isOlder', () => {
  it.each([
    ['20.20.2', '22.18.0', true],
    ['v22.17.9', '22.18.0', true],
    ['22.18.0', '22.18.0', false],
    ['22.24.0', '22.18.0', false],
    ['24.0.0', '22.18.0', false],
    ['22.9.0', '22.18.0', true],
  ])('%s before %s: %s', (version, wanted, older) => {
    expect(isOlder(version, wanted)).toBe(older);
  });
});

describe('the Node.js lines', () => {
  it('are the same in engines, .nvmrc and the pinned builds', () => {
    const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
    expect(pkg.engines.node).toBe(`^${OLDEST_NODE} || >=24.0.0`);
    expect(readFileSync(path.join(root, '.nvmrc'), 'utf8').trim()).toBe('22');
    expect(PINNED_NODE[22]).toMatch(/^22\./);
    expect(PINNED_NODE[24]).toMatch(/^24\./);
    for (const version of Object.values(PINNED_NODE))
      expect(isOlder(version, OLDEST_NODE)).toBe(false);
  });

  it('names what to install', () => {
    expect(olderNodeMessage('v20.20.2')).toMatch(
      /needs Node\.js 22\.18\.0 or newer.*this is v20\.20\.2.*Install Node\.js 22 or 24/,
    );
  });
});

describe('nodeEnv', () => {
  it('leaves the environment as it is on a node of the wanted line', () => {
    const env = { PATH: '/usr/bin' };
    expect(nodeEnv(22, env, '22.3.0')).toBe(env);
  });

  it('puts the pinned build first on PATH elsewhere', { timeout: 120_000 }, () => {
    const env = nodeEnv(22, { PATH: process.env.PATH }, '20.20.2');
    const run = spawnSync('node', ['--version'], { env, encoding: 'utf8' });
    expect(run.stdout.trim()).toBe(`v${PINNED_NODE[22]}`);
    expect(env.npm_config_nodedir).toBeDefined();
  });
});
