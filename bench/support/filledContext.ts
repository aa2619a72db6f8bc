import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  test,
  type Browser,
  type BrowserContext,
  type LaunchOptions,
  type Page,
  type PlaywrightTestOptions,
} from '@playwright/test';
import { fillTasks, type Filled } from './fill';

/** A browser context whose database holds the tasks asked for, and its first page. */
export interface FilledContext {
  context: BrowserContext;
  page: Page;
  /** The fill of this run; absent when a kept database was taken as it was. */
  fill?: Filled;
}

/** What a kept profile's database was filled with, and on which day (the spread is centred on it). */
interface Stamp {
  tasks: number;
  spanDays: number;
  words: number;
  day: string;
}

const localDay = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/**
 * Where `filledContext` keeps a context's database, for the reports: a fresh context's private
 * file system (as a new visit has) or, with KEEP_DB, a browser profile kept on disk.
 */
export function storageOf(filled: boolean): string {
  return filled && process.env.KEEP_DB
    ? 'OPFS of a browser profile kept on disk (KEEP_DB)'
    : 'OPFS of a fresh browser context';
}

/** The folder under `keepIn` of a kept profile: the benchmark's `name`, the port, `what`. */
function keptFolder(keepIn: string, name: string, what: string): string {
  const port = new URL(test.info().project.use.baseURL ?? '').port;
  return path.resolve(keepIn, `${name}-${port}-${what}`);
}

/**
 * A browser profile in `folder` (emptied first when `fresh`), with the project's options, and
 * its first page: storage on disk, as a phone's is.
 */
async function profileContext(browser: Browser, folder: string, fresh: boolean) {
  if (fresh) rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const { launchOptions, ...contextOptions } = test.info().project.use as PlaywrightTestOptions & {
    launchOptions?: LaunchOptions;
  };
  const context = await browser
    .browserType()
    .launchPersistentContext(path.join(folder, 'profile'), { ...launchOptions, ...contextOptions });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/**
 * A context for a store that a benchmark fills itself (its floor, say), kept like the filled
 * ones: with KEEP_DB a browser profile of its own on disk, emptied first, else a fresh context.
 * So a floor and the stores it is set against use the same kind of storage.
 */
export async function emptyContext(
  browser: Browser,
  name: string,
): Promise<{ context: BrowserContext; page: Page; storage: string }> {
  const keepIn = process.env.KEEP_DB;
  if (!keepIn) {
    const context = await browser.newContext();
    return { context, page: await context.newPage(), storage: storageOf(false) };
  }
  const { context, page } = await profileContext(browser, keptFolder(keepIn, name, 'empty'), true);
  return { context, page, storage: storageOf(true) };
}

/**
 * A context with `tasks` tasks written through the task page (see `fillTasks`). By default a
 * fresh context, whose private file system starts empty. With KEEP_DB=<folder> the context is
 * a browser profile kept in that folder, one per port and fill: a later run on the same day
 * takes the database it left as it is instead of filling it anew (a fill of 1,000,000 tasks
 * takes minutes). A database of an empty store is never kept.
 */
export async function filledContext(
  browser: Browser,
  {
    name,
    tasks,
    spanDays,
    words = [],
  }: { name: string; tasks: number; spanDays: number; words?: readonly string[] },
): Promise<FilledContext> {
  const keepIn = process.env.KEEP_DB;
  if (!keepIn || tasks === 0) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const fill = tasks > 0 ? await fillTasks(page, tasks, spanDays, words) : undefined;
    return { context, page, fill };
  }
  const folder = keptFolder(keepIn, name, `${tasks}-${spanDays}-${words.length}`);
  const stampFile = path.join(folder, 'filled.json');
  const wanted: Stamp = { tasks, spanDays, words: words.length, day: localDay(new Date()) };
  const kept = existsSync(stampFile) && readFileSync(stampFile, 'utf8') === JSON.stringify(wanted);
  const { context, page } = await profileContext(browser, folder, !kept);
  if (kept) return { context, page };
  const fill = await fillTasks(page, tasks, spanDays, words);
  writeFileSync(stampFile, JSON.stringify(wanted));
  return { context, page, fill };
}
