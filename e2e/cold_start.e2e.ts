// What the start costs the browser: the app's first script comes compressed and is kept for good, index.html is
// revalidated, every page but the splash is a chunk of its own, and the start's host calls go out together.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { launchBrowser, repoRoot, type LaunchedBrowser } from './support/browser';
import { startTestHost, type TestHost } from './support/host';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
}

const dist = process.env.E2E_DIST_DIR ?? path.join(repoRoot, 'dist');
const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;

/** Every editor page module: each must come only when its route opens. */
const EDITORS = [
  'src/pages/home/video_edit/video_edit_page.tsx',
  'src/pages/home/video_stickers/video_sticker_page.tsx',
  'src/pages/home/video_setcover/video_setcover_page.tsx',
  'src/pages/home/video_in_picture/video_in_picture_page.tsx',
  'src/pages/home/split_screen/split_screen_edit_page.tsx',
  'src/pages/home/image_video/image_video_operator_page.tsx',
  'src/pages/source_material/material_page_detail_page.tsx',
  'src/pages/home/video_crop/video_crop_page.tsx',
  'src/pages/home/video_split/video_split_page.tsx',
];

/** The chunks the browser loads with `key` before anything runs: itself and what it imports statically. */
function staticClosure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) staticClosure(dep, seen);
  return seen;
}

let host: TestHost;
let browser: LaunchedBrowser;
const bridgeRequests: Request[] = [];
/** Response headers by path, as the browser received them. */
const received = new Map<string, Record<string, string>>();

beforeAll(async () => {
  host = await startTestHost();
  browser = await launchBrowser();
  browser.page.on('request', (r) => {
    if (/\/bridge\/(call|batch)$/.test(r.url())) bridgeRequests.push(r);
  });
  browser.page.on('response', (r) => received.set(new URL(r.url()).pathname, r.headers()));
  await browser.page.goto(host.url);
  await browser.page.locator('[data-route="/splash"]').waitFor();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
});

describe('cold start', () => {
  it('loads every editor in a chunk of its own, none of them with the first script', () => {
    const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
    const first = [...staticClosure(entry)].map((k) => manifest[k].file);
    const files = EDITORS.map((m) => {
      expect(manifest[m], m).toMatchObject({ isDynamicEntry: true });
      expect(first, m).not.toContain(manifest[m].file);
      return manifest[m].file;
    });
    expect(new Set(files).size).toBe(EDITORS.length);
  });

  it('has the first script sent compressed and kept for good, and index.html revalidated', async () => {
    const entry = Object.values(manifest).find((c) => c.isEntry)!;
    const script = received.get(`/${entry.file}`);
    expect(script?.['content-encoding']).toBe('br');
    expect(script?.['cache-control']).toBe('public, max-age=31536000, immutable');
    const index = await fetch(`${host.url}/`, { headers: { 'accept-encoding': 'br' } });
    expect(index.headers.get('cache-control')).toBe('no-cache');
  });

  it('sends the start-up calls to the host in one request, before any of them is answered', async () => {
    await expect.poll(() => bridgeRequests.length).toBeGreaterThan(0);
    const first = bridgeRequests[0];
    expect(first.url()).toMatch(/\/bridge\/batch$/);
    const calls = (first.postDataJSON() as { calls: { plugin: string; method: string }[] }).calls.map((c) => `${c.plugin}.${c.method}`);
    expect(calls).toEqual(
      expect.arrayContaining(['preferences.getAll', 'qp_pravel_plugin.getProductFlavor', 'sqflite.openDatabase', 'package_info.getAll']),
    );
  });
});
