import { readFileSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';

const repoDir = resolve(import.meta.dirname, '..', '..');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** Builds the bare framework stage of e2e/stage into its own folder (one per worker: builds never share one). */
export async function buildStage(worker: number): Promise<string> {
  const outDir = resolve(repoDir, 'test-results', `stage-${worker}`);
  await build({
    configFile: false,
    root: resolve(repoDir, 'e2e', 'stage'),
    base: './',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

export const STAGE_URL = 'http://stage.test/';

/** Serves a built stage to the page under STAGE_URL and opens it. */
export async function openStage(page: Page, dir: string): Promise<void> {
  await page.route(`${STAGE_URL}**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = resolve(dir, `.${path === '/' ? '/index.html' : path}`);
    if (!file.startsWith(dir + sep)) return route.fulfill({ status: 404 });
    try {
      return route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
    } catch {
      return route.fulfill({ status: 404 });
    }
  });
  await page.goto(STAGE_URL);
  await page.waitForFunction(() => 'stage' in window);
}
