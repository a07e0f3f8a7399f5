// The helpers of the whole-flow walks: a checkpoint that pauses and reloads the application and checks
// that route, page, records and photos came back as they were; a watch over the console for secrets,
// page errors and crashes; and the taps, scans and photo picks a walk is made of.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { VPUWifiHelper } from '../../../src/helpers/vpu-wifi';
import { pauseApplication, type ShellCaseContext, top, waitForTopRoute } from '../shell-cases';

export { alertSays, pressBottom } from '../install-steps-cases';
export { closeAlert, deliverUntil, scriptCamera, waitForCamera } from '../qr-screen-cases';
export { openApp, pauseApplication, type ShellCaseContext, top, waitForTopRoute } from '../shell-cases';
export { field as recordField, writeNote } from '../side-endings-cases';

/** The SHA-256 of `bytes` in hex, as the report back-end gives it for each part. */
export const sha256Hex = (bytes: Uint8Array | Buffer) => createHash('sha256').update(bytes).digest('hex');

/** What a checkpoint compares before and after a reload. */
export interface WalkSnapshot {
  /** The routes of the navigator's stack, bottom first. */
  routes: string[];
  /** The step title and page description of the top route's header ("" when it has none). */
  page: string;
  /** The four records as plain JSON (memory-only fields left out); null for a box holding none. */
  records: Record<'newSystem' | 'additionalAngle' | 'scoreboard' | 'history', unknown>;
  /** Each stored photo of the records: its path and the SHA-256 of its bytes, or why it is unreadable. */
  photos: Record<string, string>;
}

/** The route stack, bottom first, as the navigator shows it. */
export async function routeStack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.app-route-layer')].map((e) => e.getAttribute('data-route') ?? ''),
  );
}

/** The top route's header: the step title and the page description, e.g. "... | MODE selection 1 out of 3". */
export async function pageDescription(page: Page): Promise<string> {
  return page.evaluate(() => {
    const header = document.querySelector('.app-route-top .page-switch-title');
    if (!header) return '';
    return [...header.children]
      .map((child) => child.textContent?.trim() ?? '')
      .filter((text) => text !== '')
      .join(' | ');
  });
}

/** Reads the four records, as they would be written at the next pause, and digests their photos. */
export async function snapshot(page: Page): Promise<WalkSnapshot> {
  const [routes, description, stored] = await Promise.all([
    routeStack(page),
    pageDescription(page),
    page.evaluate(async () => {
      const hooks = window.__simulatedVenue!;
      const { tokens } = hooks;
      // No named functions in here: the test's compiler would wrap them in a helper the page lacks.
      const records: Record<string, Record<string, Record<string, unknown>> | null> = {};
      const names = {
        newSystem: tokens.NewSystemSetupRepoToken,
        additionalAngle: tokens.AASetupRepoToken,
        scoreboard: tokens.ScoreBoardSetupRepoToken,
        history: tokens.GlobalHistoryRepoToken,
      };
      for (const [name, token] of Object.entries(names)) {
        const repo = hooks.registry.get(token as typeof tokens.GlobalHistoryRepoToken) as unknown as {
          registeredObject: unknown;
          boxIsClosed(): boolean;
          box: { get(key: number): unknown };
        };
        // The object written at the next pause, else the stored one: reading never hands out a new
        // default object, so that a record a flow never touched stays absent.
        const object = repo.boxIsClosed() ? null : (repo.registeredObject ?? repo.box.get(0) ?? null);
        const text = JSON.stringify(object, (_key, value: unknown) => {
          if (!(value instanceof Uint8Array)) return value;
          // FNV-1a: enough to tell two byte lists apart in a comparison.
          let hash = 0x811c9dc5;
          for (const byte of value) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
          return `bytes ${value.length} fnv ${hash.toString(16)}`;
        });
        records[name] = JSON.parse(text) as never;
      }
      // Held in memory only by design: the site survey's photos and notes, the placement page's state.
      const survey = records.newSystem?.siteSurveyData;
      for (const n of [1, 2, 3]) {
        delete survey?.[`picture${n}`];
        delete survey?.[`notes${n}`];
      }
      if (records.newSystem?.cameraHeadModeTilt) delete records.newSystem.cameraHeadModeTilt.placementState;
      // The home screen empties the boxes each time it shows: with no flow, the history is a new
      // default record whose creation time is that of the new object.
      const history = records.history as { installationProcessList?: unknown[] } | null;
      if (history && (history.installationProcessList?.length ?? 0) === 0)
        delete (history as Record<string, unknown>).creationDateTime;

      const paths = new Set<string>();
      const pending: unknown[] = [records.newSystem, records.additionalAngle, records.scoreboard];
      while (pending.length > 0) {
        const value = pending.pop();
        if (!value || typeof value !== 'object') continue;
        for (const [key, field] of Object.entries(value)) {
          if (/^picture\d*$/.test(key) && typeof field === 'string' && field !== '') paths.add(field);
          else pending.push(field);
        }
      }
      const photos: Record<string, string> = {};
      for (const path of [...paths].sort()) {
        try {
          const bytes = await hooks.platform.files.readBytes(path);
          const digest = new Uint8Array(
            await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>),
          );
          photos[path] =
            bytes.length === 0
              ? 'unreadable: no bytes'
              : `sha256 ${[...digest].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
        } catch (error) {
          photos[path] = `unreadable: ${String(error)}`;
        }
      }
      return { records, photos };
    }),
  ]);
  return {
    routes,
    page: description,
    records: stored.records as WalkSnapshot['records'],
    photos: stored.photos,
  };
}

/**
 * Pauses the application (the page hidden, so the records are written), reloads it, waits for the same
 * top route and page, and checks that the route stack, the four records and every stored photo are as
 * they were. `label` names the place of the walk in a failure.
 */
export async function checkpoint(ctx: ShellCaseContext, label: string): Promise<void> {
  const { page } = ctx;
  // The pause writes the records and, with them, the page shown: the state compared is the one written.
  await pauseApplication(page);
  const before = await snapshot(page);
  const topRoute = before.routes.at(-1);
  assert.ok(topRoute, `${label}: no route is shown`);
  for (const [path, digest] of Object.entries(before.photos))
    assert.ok(!digest.startsWith('unreadable'), `${label}: the photo ${path} is ${digest} before the reload`);

  await page.reload();
  await waitForTopRoute(page, topRoute);
  // The restored screen may draw its header a moment after its route is on top, and a screen that
  // reconnects puts its restore page above itself a few milliseconds after it first shows, and keeps it
  // there for a while: the stack and page count as back only once two polls in a row have seen them.
  const deadline = Date.now() + 25_000;
  let seen = 0;
  while (Date.now() < deadline) {
    const [routes, description] = await Promise.all([routeStack(page), pageDescription(page)]);
    if (routes.join('\n') === before.routes.join('\n') && description === before.page) {
      if (++seen >= 2) break;
    } else seen = 0;
    await page.waitForTimeout(200);
  }
  // Let the restored screen settle (its first reads and writes of the records).
  await page.waitForTimeout(300);
  const after = await snapshot(page);
  if (after.routes.join() !== before.routes.join() || after.page !== before.page) {
    mkdirSync(ctx.screenshotDir, { recursive: true });
    await page.screenshot({ path: `${ctx.screenshotDir}/walk-failed-checkpoint.png` });
  }
  assert.deepEqual(after.routes, before.routes, `${label}: the route stack after the reload`);
  assert.equal(after.page, before.page, `${label}: the page shown after the reload`);
  const changed = differences(before.records, after.records, '');
  assert.deepEqual(changed, [], `${label}: the records after the reload differ`);
  assert.deepEqual(after.photos, before.photos, `${label}: the stored photos after the reload`);
}

/** The paths at which two plain JSON values differ, each with both values. */
function differences(before: unknown, after: unknown, path: string): string[] {
  if (JSON.stringify(before) === JSON.stringify(after)) return [];
  const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object';
  if (!isObject(before) || !isObject(after) || Array.isArray(before) !== Array.isArray(after))
    return [`${path || '(all)'}: ${JSON.stringify(before)} became ${JSON.stringify(after)}`];
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])];
  return keys.flatMap((key) => differences(before[key], after[key], path ? `${path}.${key}` : key));
}

/** What a walk's watch has seen. */
export interface WalkWatch {
  /** Fails on a console line holding a secret, a page error or a crash report seen so far. */
  assertClean(): void;
}

/**
 * Watches the page from now on: its console lines, page errors and the application's crash reports
 * (uncaught errors and unhandled rejections both end there). `secrets` is read when `assertClean` runs,
 * so that a walk can add one it learns on the way (the report's API key, say).
 */
export function watchWalk(ctx: ShellCaseContext, secrets: string[]): WalkWatch {
  const lines: string[] = [];
  const problems: string[] = [];
  ctx.page.on('console', (message) => {
    const text = message.text();
    lines.push(text);
    if (text.includes('Session event: Application Crashed.')) problems.push(`crash report: ${text}`);
  });
  ctx.page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  return {
    assertClean() {
      assert.deepEqual(problems, [], 'no page error and no crash during the walk');
      for (const secret of secrets.filter((s) => s !== '')) {
        const leaking = lines.filter((line) => line.includes(secret));
        assert.deepEqual(leaking, [], `a secret (${secret.slice(0, 3)}...) reached the console`);
      }
    },
  };
}

/** The VPU Wi-Fi password the application derives from the label text. */
export function wifiPasswordOf(label: string): Promise<string> {
  return VPUWifiHelper.getWifiPasswordByQrCodeText(label);
}

/** Taps the element of the top route showing exactly `text`. */
export async function tap(page: Page, text: string): Promise<void> {
  await top(page).getByText(text, { exact: true }).click();
}

/** Taps `text` in the top route and waits until `route` is on top. */
export async function tapTo(page: Page, text: string, route: string): Promise<void> {
  await tap(page, text);
  await waitForTopRoute(page, route);
}

/** Waits until the top route's header shows the page description `text`. */
export async function waitForPage(page: Page, text: string): Promise<void> {
  await top(page).locator('.page-switch-title').getByText(text, { exact: true }).waitFor();
}

/** The photo paths the records hold, the memory-only ones of the site survey included. */
async function photoPaths(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const hooks = window.__simulatedVenue!;
    const { tokens } = hooks;
    const paths: string[] = [];
    const pending: unknown[] = [
      hooks.registry.get(tokens.NewSystemSetupRepoToken).registeredObject,
      hooks.registry.get(tokens.AASetupRepoToken).registeredObject,
      hooks.registry.get(tokens.ScoreBoardSetupRepoToken).registeredObject,
    ];
    while (pending.length > 0) {
      const value = pending.pop();
      if (!value || typeof value !== 'object' || value instanceof Uint8Array) continue;
      for (const [key, field] of Object.entries(value)) {
        if (/^picture\d*$/.test(key) && typeof field === 'string' && field !== '') paths.push(field);
        else pending.push(field);
      }
    }
    return paths;
  });
}

/**
 * Picks the simulated gallery's photo through the top route's select-picture button and waits until
 * the records hold a photo they did not hold before (a page's second pick replaces its first).
 */
export async function pickPhoto(page: Page): Promise<void> {
  const before = new Set(await photoPaths(page));
  await top(page).getByTestId('SelectPictureButton').click();
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if ((await photoPaths(page)).some((path) => !before.has(path))) return;
    await page.waitForTimeout(100);
  }
  throw new Error('The picked photo did not reach the records');
}
