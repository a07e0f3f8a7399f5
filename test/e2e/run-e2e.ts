// Runs the end-to-end cases of the application shell: builds the application of the simulated venue,
// starts the coordinator simulator, the report back-end and a static server on loopback, and drives
// Debian's Chromium headless. Results go to test-results/e2e.json. Usage: npx tsx test/e2e/run-e2e.ts
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { ContentHost } from '../content-host/content-host';
import { CoordinatorSimulator } from '../coordinator-simulator/coordinator-simulator';
import { installDefaultVenue } from '../coordinator-simulator/default-venue';
import { ReportBackend } from '../report-backend/report-backend';
import { aaPairingCases } from './aa-pairing-cases';
import { type BrowserPlatformCaseContext, browserPlatformCases } from './browser-platform-cases';
import { cameraPlacementCases } from './camera-placement-cases';
import { cameraStepsCases } from './camera-steps-cases';
import { chuValidationCases } from './chu-validation-cases';
import { deviceStepsCases } from './device-steps-cases';
import { framePreviewCases } from './frame-preview-cases';
import { frameViewCases } from './frame-view-cases';
import { installStepsCases } from './install-steps-cases';
import { localConnectionCases } from './local-connection-cases';
import { networkConfigurationCases } from './network-configuration-cases';
import { pairingCases } from './pairing-cases';
import { qrCameraRoadCases } from './qr-camera-road-cases';
import { qrReaderCases } from './qr-reader-cases';
import { qrScreenCases } from './qr-screen-cases';
import { reportUploaderCases } from './report-uploader-cases';
import { screenErrorCases } from './screen-error-cases';
import { selfTestCases } from './self-test-cases';
import { shellCases } from './shell-cases';
import { sideEndingsCases } from './side-endings-cases';
import { sideFlowWalkCases } from './side-flow-walk-cases';
import { simVenueCases } from './sim-venue-cases';
import { stepVideoCases } from './step-video-cases';
import { buildSimApp } from './support/build-app';
import { launchChromium } from './support/chromium';
import { runCases, writeReport } from './support/e2e-report';
import { fakeCameraArgs, writeQrVideo } from './support/qr-video';
import { findSimulatorFrom } from './support/sim-venue';
import { serveFolder } from './support/static-server';
import { type VideoPlayerCaseContext, videoPlayerCases } from './video-player-cases';
import { unboxingStepCases } from './vpu-unboxing-cases';
import { wholeFlowCases } from './whole-flow-cases';
import { wspConnectionCases } from './wsp-connection-cases';

/**
 * A case that names a `camera` label runs in a Chromium of its own whose only camera films that
 * label; every other case runs in one Chromium without a camera.
 */
type CaseContext = BrowserPlatformCaseContext & VideoPlayerCaseContext;

/**
 * The case lists come from files that type their run with a smaller context, such as
 * ShellCaseContext. They fit here because the context handed over has all the fields of
 * CaseContext, and a run that needs fewer may still be given more.
 */
interface E2eCase {
  title: string;
  run: (ctx: CaseContext) => Promise<void>;
  skip?: string;
  camera?: string;
}

const startedAt = new Date();
const outDir = mkdtempSync(join(tmpdir(), 'shell-e2e-'));
// The fake cameras' videos, apart from the served build.
const videoDir = mkdtempSync(join(tmpdir(), 'shell-e2e-camera-'));
/**
 * A new key of 32 hex digits for each run. The back-end and the build below get the same value, so
 * the application's uploads carry the key the back-end was started with.
 */
const apiKey = randomBytes(16).toString('hex');
/**
 * Port 0 lets the system pick a free port, so the address is known only once start() has resolved.
 */
const backend = new ReportBackend({ apiKey, host: '127.0.0.1', port: 0 });
const backendUrl = await backend.start();
const simulator = await CoordinatorSimulator.start();
const venue = installDefaultVenue(simulator);
const contentHost = new ContentHost();
const contentHostUrl = await contentHost.start();
let exitCode = 1;
try {
  // The build comes after the servers have started because Vite writes VITE_ variables into the
  // bundle. Their addresses differ from run to run, so an older build would point at ports that
  // are gone.
  buildSimApp({
    outDir,
    env: {
      VITE_DEV_REPORT_BASE_URL: backendUrl,
      VITE_DEV_REPORT_API_KEY: apiKey,
      VITE_CONTENT_HOST: contentHostUrl,
    },
  });
  const server = await serveFolder(outDir);
  // Gives back a factory instead of a context, so runCases decides when a context is made. The
  // browser and the camera choice are fixed by the outer call.
  const contextsOn =
    (browser: Browser, withCamera: boolean) =>
    async (): Promise<CaseContext & { dispose(): Promise<void> }> => {
      // The camera permission is granted in advance, as nobody can answer a permission prompt in a
      // headless browser.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        acceptDownloads: true,
        permissions: withCamera ? ['camera'] : [],
      });
      await findSimulatorFrom(context, simulator);
      const page = await context.newPage();
      // The case receives this same array as its console. The listeners keep pushing into it, so a
      // case that wants a fresh start must empty it in place rather than replace it.
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
      return {
        context,
        page,
        appUrl: server.url,
        simulator,
        backend,
        contentHost,
        console: lines,
        screenshotDir: '.screenshots',
        // The simulator, the venue, the back-end and the content host are shared by all cases, so
        // what one case changed is put back here. The context closes first, so its page can no
        // longer talk to the servers while they are being reset.
        dispose: async () => {
          await context.close();
          simulator.closeAll();
          venue.reset();
          backend.reset();
          contentHost.reset();
        },
      };
    };
  const cases: E2eCase[] = [
    ...shellCases,
    ...screenErrorCases,
    ...browserPlatformCases,
    ...qrReaderCases,
    ...simVenueCases,
    ...localConnectionCases,
    ...unboxingStepCases,
    ...qrScreenCases,
    ...videoPlayerCases,
    ...installStepsCases,
    ...qrCameraRoadCases,
    ...stepVideoCases,
    ...wspConnectionCases,
    ...sideEndingsCases,
    ...chuValidationCases,
    ...cameraPlacementCases,
    ...pairingCases,
    ...cameraStepsCases,
    ...deviceStepsCases,
    ...aaPairingCases,
    ...networkConfigurationCases,
    ...selfTestCases,
    ...frameViewCases,
    ...framePreviewCases,
    ...reportUploaderCases,
    ...wholeFlowCases,
    ...sideFlowWalkCases,
  ];
  // E2E_GREP=<text>[|<text>...] runs only the cases whose title holds one of the texts.
  const grep = process.env.E2E_GREP?.split('|');
  // Matching is case-sensitive and one text is enough: "self test|BACK" picks titles that hold
  // either. Without the variable all cases are chosen.
  const chosen = grep ? cases.filter((c) => grep.some((text) => c.title.includes(text))) : cases;
  const browser = await launchChromium();
  try {
    const results = await runCases<CaseContext>(
      chosen.filter((c) => c.camera === undefined),
      contextsOn(browser, false),
    );
    // Each label is listed once, in the order of first use: cases with the cameras A, none, B, A
    // give [A, B], so two more browsers are started and both A cases share the first.
    const labels = [...new Set(chosen.flatMap((c) => (c.camera === undefined ? [] : [c.camera])))];
    for (const [index, label] of labels.entries()) {
      // The fake camera's video is a launch argument of Chromium, which is why a different label
      // needs a browser of its own. The file is named by index, so the characters of a label never
      // reach the path.
      const video = writeQrVideo(label, join(videoDir, `camera-${index}.y4m`));
      const cameraBrowser = await launchChromium(fakeCameraArgs(video));
      try {
        results.push(
          ...(await runCases<CaseContext>(
            chosen.filter((c) => c.camera === label),
            contextsOn(cameraBrowser, true),
          )),
        );
      } finally {
        // Closed before the next label starts, so at most two browsers are open at once: this one
        // and the one without a camera.
        await cameraBrowser.close();
      }
    }
    writeReport('test-results/e2e.json', results, startedAt);
    // Reached only when all groups have run and the report is written. One unexpected result is
    // enough for exit code 1; other statuses leave it at 0.
    exitCode = results.some((r) => r.status === 'unexpected') ? 1 : 0;
  } finally {
    // The browser goes before the static server that its pages load from, and the simulators
    // follow in the outer block.
    await browser.close();
    await server.stop();
  }
} finally {
  await simulator.stop();
  await backend.stop();
  await contentHost.stop();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(videoDir, { recursive: true, force: true });
}
// Ends the process even if some handle is still open. It must stay after the clean-up, since
// nothing asynchronous runs once it is called.
process.exit(exitCode);
