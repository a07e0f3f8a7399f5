// Bench helper: the VPU unboxing step of a new system, opened from its hub and walked to its scan page
// with the photo of page 2 and the label stored already, so that DONE on page 3 starts the connection.
import type { Page } from 'playwright-core';

const SCRIPTED_CAMERAS = [{ name: 'scripted-back-camera', lensFacing: 'back' }];

/** The hub of a new system whose site survey has passed, with the VPU's label and photo stored. */
export async function hubWithLabel(page: Page, url: string, label: string): Promise<void> {
  await page.goto(url);
  await page.getByText('INSTALL NEW SYSTEM', { exact: true }).click();
  await page.locator('.app-route-top [data-testid="MainInstallationSteps"]').waitFor();
  await page.evaluate(async (text) => {
    const hooks = window.__simulatedVenue!;
    const record = hooks.registry.get(hooks.tokens.NewSystemSetupRepoToken).get()!;
    record.siteSurveyData.status = 'PASSED' as never;
    record.vpuUnboxingData.vpuQrCode = text;
    record.vpuUnboxingData.picture2 = 'vpu-place.jpg';
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    await new Promise((r) => setTimeout(r, 300));
  }, label);
  await page.reload();
  await page.locator('.app-route-top [data-testid="StepCell2"].step-cell-enabled').waitFor();
  await page.evaluate((cameras) => window.__simulatedVenue!.qrReader.setCameras(cameras), SCRIPTED_CAMERAS);
  // The link's code is in place before either measurement.
  await page.evaluate(() => window.__simulatedVenue!.loadCoordinatorLink());
}

/** Opens the step and presses DONE on pages 1 and 2: page 3 is shown, its DONE active. */
export async function openScanPage(page: Page): Promise<void> {
  await page.locator('.app-route-top [data-testid="StepCell2"]').click();
  for (const next of ['VPU Installation 2 out of 4', 'VPU Scan 3 out of 4']) {
    await page.locator('.app-route-top .bottom-bar').getByText('DONE', { exact: true }).click();
    await page.locator('.app-route-top').getByText(next, { exact: true }).waitFor();
  }
}

/** The script that presses DONE on the scan page, run inside the page's timed section. */
export const PRESS_SCAN_DONE =
  "[...document.querySelectorAll('.app-route-top .bottom-bar ion-button')].find((b) => b.textContent.includes('DONE')).click();";
