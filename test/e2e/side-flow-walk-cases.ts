// The side flows walked end to end from the home screen by the texts the installer taps, in Chromium
// against the built application, the default venue and the report back-end: adding an additional
// angle, and adding a scoreboard device, by its OCR camera or as another device documented page by
// page, each to an installed VPU. Every route and page is a checkpoint: paused, reloaded, and found
// as it was.
import assert from 'node:assert/strict';
import { VPUWifiHelper } from '../../src/helpers/vpu-wifi';
import { venueOf } from '../coordinator-simulator/default-venue';
import { deliverUntil, scriptCamera, waitForCamera } from './qr-screen-cases';
import { openApp, top, waitForTopRoute } from './shell-cases';
import { checkpoint, snapshot, watchWalk } from './support/walk-kit';
import { type WalkContext, walkAARoad } from './walks/aa-road';
import { walkOCRRoad, walkOtherScoreboardRoad } from './walks/ocr-road';

/** The installed VPU's label: part number, a comma, serial number. */
const VPU_LABEL = 'KVT-517-2046,TOR71-1234-12345';

const FLOWS = {
  aa: {
    button: 'ADD ADDITIONAL ANGLE',
    label: '/vpuAAQrCodeRead',
    title: 'ADDITIONAL ANGLE CAMERA',
    wsp: '/vpuAAWSPConnection',
    next: '/aaQrCodeRead',
  },
  scoreboard: {
    button: 'ADD SCOREBOARD',
    label: '/vpuOCRQrCodeRead',
    title: 'SCOREBOARD CAMERA',
    wsp: '/vpuOCRWSPConnection',
    next: '/addScoreboardDevice',
  },
} as const;

/** What a walk must never show in a console line: the WSP token and the VPU's Wi-Fi password. */
async function secretsOf(ctx: WalkContext): Promise<string[]> {
  const venue = venueOf(ctx.simulator);
  if (!venue) throw new Error('The default venue is not installed');
  return [venue.token(), await VPUWifiHelper.getWifiPasswordByQrCodeText(VPU_LABEL)];
}

/**
 * From home by the flow's button: the VPU's label scanned, then its WSP connection, which meets the
 * phone's Wi-Fi switched off first (a page that stays, for its checkpoint) and connects once it is on.
 */
async function connectToInstalledVpu(ctx: WalkContext, flow: keyof typeof FLOWS): Promise<void> {
  const { page } = ctx;
  const road = FLOWS[flow];
  // The scanners read from the scripted camera, whose codes the walk delivers.
  await scriptCamera(ctx);
  await top(page).getByText(road.button, { exact: true }).click();
  await waitForTopRoute(page, road.label);
  await top(page).getByText(road.title, { exact: true }).first().waitFor();
  await checkpoint(ctx, `the VPU label of ${road.button}`);

  await page.evaluate(() => window.__simulatedVenue!.phone.setWifiEnabled(false));
  await waitForCamera(ctx);
  await deliverUntil(ctx, VPU_LABEL, async () =>
    page.evaluate(
      (wsp) => document.querySelector('.app-route-top')?.getAttribute('data-route') === wsp,
      road.wsp,
    ),
  );
  await waitForTopRoute(page, road.wsp);
  await top(page).getByTestId('WifiDisabled').waitFor({ timeout: 15_000 });
  await checkpoint(ctx, `the WSP connection of ${road.button} without Wi-Fi`);
  await top(page).getByTestId('WifiDisabled').waitFor({ timeout: 15_000 });
  await page.evaluate(() => window.__simulatedVenue!.phone.setWifiEnabled(true));
  await top(page).getByTestId('WifiDisabled').getByText('TRY AGAIN', { exact: true }).click();
  await waitForTopRoute(page, road.next);
  // Every later connection, the reloads' included, goes through the stored WSP address.
  const stored = await page.evaluate(() => {
    const hooks = window.__simulatedVenue!;
    return hooks.registry.get(hooks.tokens.GlobalHistoryRepoToken).get()?.wspToken ?? null;
  });
  assert.equal(stored, venueOf(ctx.simulator)!.wspUrl());
}

/** Home and nothing of the flow left: no process, no venue in the flow's records, one route. */
async function assertHomeAndCleared(ctx: WalkContext, when: string): Promise<void> {
  await waitForTopRoute(ctx.page, '/');
  await top(ctx.page).getByText('ADD ADDITIONAL ANGLE', { exact: true }).waitFor();
  // Read as the checkpoints read them: a record nobody asked for stays absent.
  const { routes, records } = await snapshot(ctx.page);
  const venueOfRecord = (record: unknown) =>
    (record as { globalData?: { venueID?: string } } | null)?.globalData?.venueID ?? null;
  const history = records.history as { installationProcessList?: unknown[] } | null;
  assert.deepEqual(
    {
      routes,
      processes: history?.installationProcessList?.length ?? 0,
      aaVenue: venueOfRecord(records.additionalAngle),
      scoreboardVenue: venueOfRecord(records.scoreboard),
    },
    { routes: ['/'], processes: 0, aaVenue: null, scoreboardVenue: null },
    when,
  );
}

/** Back home after DONE, also after a restart: the finished flow is not restored. */
async function assertFlowClosed(ctx: WalkContext): Promise<void> {
  await assertHomeAndCleared(ctx, 'after DONE');
  await checkpoint(ctx, 'home after DONE');
  await assertHomeAndCleared(ctx, 'after DONE and a reload');
}

/** The report names the VPU of the scanned label. */
function assertReportOfVpu(report: Record<string, unknown>): void {
  const [partNumber, serialNumber] = VPU_LABEL.split(',');
  assert.deepEqual([report.computerPN, report.computerSN], [partNumber, serialNumber]);
}

/** The API key the uploads carried, added to the walk's secrets. */
function addApiKey(ctx: WalkContext, secrets: string[]): void {
  const keys = new Set(ctx.backend.uploads.map((u) => String(u.headers['x-api-key'] ?? '')));
  assert.ok(keys.size > 0 && !keys.has(''), 'the uploads carry the API key');
  secrets.push(...keys);
}

/** Each side flow from home: its road after the VPU is reached, and what the report must be. */
const SIDE_WALKS: {
  title: string;
  flow: keyof typeof FLOWS;
  road: (ctx: WalkContext) => Promise<{ venueID: string; report: Record<string, unknown> }>;
}[] = [
  {
    title:
      'walk: ADD ADDITIONAL ANGLE from home, the VPU, the camera paired, framed and photographed, its report, DONE home',
    flow: 'aa',
    road: (ctx) => walkAARoad(ctx, { doneTo: '/' }),
  },
  {
    title:
      'walk: ADD SCOREBOARD from home, the VPU, PIP/OCR paired and framed, the scoreboard report, DONE home',
    flow: 'scoreboard',
    road: walkOCRRoad,
  },
  {
    title:
      'walk: ADD SCOREBOARD from home, the VPU, another device documented page by page, the scoreboard report, DONE home',
    flow: 'scoreboard',
    road: walkOtherScoreboardRoad,
  },
];

export const sideFlowWalkCases: { title: string; run: (ctx: WalkContext) => Promise<void> }[] =
  SIDE_WALKS.map(({ title, flow, road }) => ({
    title,
    async run(ctx) {
      const secrets = await secretsOf(ctx);
      const watch = watchWalk(ctx, secrets);
      await openApp(ctx);
      await checkpoint(ctx, 'home');
      await connectToInstalledVpu(ctx, flow);
      const { venueID, report } = await road(ctx);
      assertReportOfVpu(report);
      assert.equal(venueID, venueOf(ctx.simulator)!.state.handshake.venueId);
      assert.equal(ctx.backend.uploads.length, 1);
      await assertFlowClosed(ctx);
      addApiKey(ctx, secrets);
      watch.assertClean();
    },
  }));
