// Records the tutorial animations from the running app: Chromium with a phone viewport and touch
// performs each gesture while a screencast collects the painted frames; the frames become a GIF
// in public/quillotodo/ and the first one, as a JPEG, the still picture in public/asset/.
//
//   node scripts/record-tutorial.mjs [--url http://127.0.0.1:4173] [--only moving|swiping|reminder]
//
// Without --url the production build is made in .e2e-dist/4189 and served on port 4189.
// Run it again whenever the look of the calendar screen changes.
import { chromium } from '@playwright/test';
import gifenc from 'gifenc';
import { PNG } from 'pngjs';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAndServe, chromiumLaunchOptions, PHONE } from './browser.mjs';

const { GIFEncoder, quantize, applyPalette } = gifenc;
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const WIDTH = 360;
const FPS = 12;
const VIEWPORT = PHONE.viewport;
// Wednesday 15 April 2026, 10:00: the same pictures on every run.
const NOW = new Date(2026, 3, 15, 10, 0, 0);

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// ---- Touch input (real touch events through CDP) ----

async function touch(cdp, type, at) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: at ? [{ x: at.x, y: at.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }] : [],
  });
}

async function drag(cdp, from, to, { holdMs = 0, steps = 12, stepMs = 20, endHoldMs = 0 } = {}) {
  await touch(cdp, 'touchStart', from);
  if (holdMs) await pause(holdMs);
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await touch(cdp, 'touchMove', {
      x: from.x + (to.x - from.x) * t,
      y: from.y + (to.y - from.y) * t,
    });
    await pause(stepMs);
  }
  if (endHoldMs) await pause(endHoldMs);
  await touch(cdp, 'touchEnd');
}

async function press(cdp, at, holdMs) {
  await touch(cdp, 'touchStart', at);
  await pause(holdMs);
  await touch(cdp, 'touchEnd');
}

async function centerOf(locator) {
  const box = await locator.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// A grey dot follows the finger, so the animation shows where the gesture happens.
function showFinger() {
  const dot = document.createElement('div');
  Object.assign(dot.style, {
    position: 'fixed',
    width: '44px',
    height: '44px',
    margin: '-22px 0 0 -22px',
    borderRadius: '50%',
    background: 'rgba(120, 120, 120, 0.45)',
    border: '2px solid rgba(255, 255, 255, 0.8)',
    pointerEvents: 'none',
    zIndex: '100000',
    display: 'none',
  });
  const place = (event) => {
    const point = event.touches[0];
    if (!point) return;
    dot.style.left = `${point.clientX}px`;
    dot.style.top = `${point.clientY}px`;
    dot.style.display = 'block';
  };
  const options = { capture: true, passive: true };
  window.addEventListener('touchstart', place, options);
  window.addEventListener('touchmove', place, options);
  window.addEventListener('touchend', () => (dot.style.display = 'none'), options);
  document.addEventListener('DOMContentLoaded', () => document.body.appendChild(dot));
}

// ---- Frames ----

/** Collects the screencast's frames, each with the time it was painted. */
async function startScreencast(cdp) {
  const frames = [];
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push({ at: frame.metadata.timestamp * 1000, data: Buffer.from(frame.data, 'base64') });
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
  });
  await cdp.send('Page.startScreencast', {
    format: 'png',
    maxWidth: WIDTH,
    maxHeight: Math.round((WIDTH * VIEWPORT.height) / VIEWPORT.width),
  });
  return async () => {
    await cdp.send('Page.stopScreencast');
    return frames;
  };
}

/** The frame shown at each tick of a steady frame rate, from `start` to `end` (ms). */
function resample(frames, start, end) {
  const ticks = [];
  let shown = 0;
  for (let t = start; t <= end; t += 1000 / FPS) {
    while (shown + 1 < frames.length && frames[shown + 1].at <= t) shown++;
    ticks.push(frames[shown]);
  }
  return ticks;
}

function encodeGif(frames) {
  const images = frames.map((frame) => PNG.sync.read(frame.data));
  const { width, height } = images[0];
  // One palette for all frames, so that unchanged pixels keep their index and can be skipped.
  const sample = images.filter((_, i) => i % 4 === 0 || i === images.length - 1);
  const pixels = new Uint8Array(sample.length * width * height * 4);
  sample.forEach((image, i) => pixels.set(image.data, i * width * height * 4));
  const palette = quantize(pixels, 255);
  const transparentIndex = palette.length;
  const gif = GIFEncoder();
  const delay = Math.round(1000 / FPS);
  let previous = null;
  let pending = null;
  const flush = () => {
    if (pending) gif.writeFrame(pending.index, width, height, pending.options);
  };
  for (const image of images) {
    const index = applyPalette(image.data, palette);
    if (previous && index.every((value, i) => value === previous[i])) {
      pending.options.delay += delay;
      continue;
    }
    flush();
    if (!previous) {
      pending = { index, options: { palette: [...palette, [255, 0, 255]], delay, dispose: 1 } };
    } else {
      const changed = index.map((value, i) => (value === previous[i] ? transparentIndex : value));
      pending = {
        index: changed,
        options: { delay, dispose: 1, transparent: true, transparentIndex },
      };
    }
    previous = index;
  }
  flush();
  gif.finish();
  return gif.bytes();
}

// ---- The three gestures ----

async function quickAdd(page, title) {
  const field = page.getByLabel('Quick add');
  await field.tap();
  await field.fill(title);
  await page.getByRole('button', { name: 'Send' }).tap();
  await page.getByTestId('task-card').filter({ hasText: title }).first().waitFor();
}

const card = (page, title) => page.getByTestId('task-card').filter({ hasText: title });
const dayCell = (page, date) =>
  page.getByTestId(
    `calendar-day-${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`,
  );

async function swipeSlider(page, cdp, direction) {
  const box = await page.getByTestId('day-slider').boundingBox();
  const y = box.y + box.height * 0.45;
  const [from, to] = direction === 'next' ? [0.85, 0.15] : [0.15, 0.85];
  await drag(
    cdp,
    { x: box.x + box.width * from, y },
    { x: box.x + box.width * to, y },
    { steps: 14 },
  );
}

const scenes = {
  moving: {
    async prepare(page) {
      for (const title of ['buy milk', 'call the bank', 'water plants'])
        await quickAdd(page, title);
    },
    async perform(page, cdp) {
      await pause(600);
      await press(cdp, await centerOf(card(page, 'Call the bank').getByTestId('task-title')), 900);
      await pause(700);
      const row = await centerOf(card(page, 'Call the bank'));
      await drag(cdp, row, { x: row.x - 300, y: row.y }, { steps: 16, stepMs: 18 });
      await pause(1400);
      await dayCell(page, new Date(2026, 3, 14)).tap();
      await pause(1300);
    },
  },
  swiping: {
    async prepare(page) {
      await quickAdd(page, 'morning run');
      await quickAdd(page, 'dentist at 3');
      await dayCell(page, new Date(2026, 3, 16)).tap();
      await quickAdd(page, 'pick up parcel');
      await dayCell(page, NOW).tap();
      await pause(500);
    },
    async perform(page, cdp) {
      await pause(600);
      await swipeSlider(page, cdp, 'next');
      await pause(900);
      await swipeSlider(page, cdp, 'next');
      await pause(900);
      await swipeSlider(page, cdp, 'previous');
      await pause(700);
      await swipeSlider(page, cdp, 'previous');
      await pause(1000);
    },
  },
  reminder: {
    async prepare(page) {
      await quickAdd(page, 'stretch');
      await card(page, 'Stretch').getByTestId('task-title').tap();
      await page.getByTestId('item-detail').waitFor();
      await pause(400);
    },
    async perform(page, cdp) {
      await pause(500);
      await press(
        cdp,
        await centerOf(page.getByTestId('item-detail').getByRole('button', { name: 'Remind' })),
        80,
      );
      await page.getByTestId('reminder-dialog').waitFor();
      await pause(700);
      for (const [wheel, turns] of [
        ['hour', 2],
        ['minute', 3],
      ]) {
        const c = await centerOf(page.getByTestId(`wheel-${wheel}`));
        for (let i = 0; i < turns; i++) {
          await drag(
            cdp,
            { x: c.x, y: c.y + 25 },
            { x: c.x, y: c.y - 25 },
            { steps: 8, endHoldMs: 100 },
          );
          await pause(350);
        }
      }
      await pause(400);
      const done = page.getByTestId('reminder-dialog').getByRole('button', { name: 'Done' });
      await press(cdp, await centerOf(done), 80);
      await pause(1400);
    },
  },
};

async function record(browser, url, name) {
  const context = await browser.newContext({
    ...PHONE,
    // One device pixel per CSS pixel: the animations are drawn at their own width.
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  await page.clock.install({ time: NOW });
  await page.addInitScript(showFinger);
  await page.goto(url);
  await page.getByTestId('calendar-view').waitFor();
  // The first week load must be in before tasks are added.
  await page.getByTestId('no-items').first().waitFor();
  await pause(1000);
  await scenes[name].prepare(page);

  const still = await page.screenshot({ type: 'jpeg', quality: 80, animations: 'disabled' });
  const cdp = await context.newCDPSession(page);
  const stop = await startScreencast(cdp);
  await pause(300);
  const start = Date.now();
  await scenes[name].perform(page, cdp);
  const end = Date.now();
  const frames = await stop();
  await context.close();

  // Screencast time stamps are wall-clock seconds, like Date.now().
  const gif = encodeGif(resample(frames, start, end));
  writeFileSync(path.join(root, 'public/asset', `${name}.jpg`), still);
  writeFileSync(path.join(root, 'public/quillotodo', `${name}.gif`), gif);
  console.log(`${name}: ${frames.length} frames, gif ${(gif.length / 1024).toFixed(0)} KB`);
}

const urlArg = process.argv.indexOf('--url');
const served =
  urlArg > 0
    ? { url: process.argv[urlArg + 1], stop: async () => {} }
    : await buildAndServe({ port: 4189, mode: 'production' });
mkdirSync(path.join(root, 'public/quillotodo'), { recursive: true });
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const only = process.argv.indexOf('--only');
  for (const name of only > 0 ? [process.argv[only + 1]] : Object.keys(scenes))
    await record(browser, served.url, name);
} finally {
  await browser.close();
  await served.stop();
}
