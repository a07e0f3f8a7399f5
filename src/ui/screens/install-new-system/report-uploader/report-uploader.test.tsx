// @vitest-environment happy-dom
import { act, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EmailReportServiceToken, GlobalHistoryRepoToken, ReportServiceToken } from '../../../../di/tokens';
import { InstallationFlow } from '../../../../services/installation-data/models/installation-flow';
import { InstallationProcess } from '../../../../services/installation-data/models/installation-process';
import type { ProgressCallback, ReportService } from '../../../../services/installation-data/report-service';
import { UploadStatus } from '../../../../services/installation-data/upload-status';
import { pageRoute } from '../../../navigation/screen-route';
import { renderScreen, type ScreenHarness } from '../../../testing/render-screen';
import { ReportUploaderScreen } from './report-uploader';

/**
 * Kept outside the test so that the screen is unmounted even when an expectation fails halfway.
 */
let harness: ScreenHarness | undefined;
afterEach(async () => {
  await harness?.unmount();
  harness = undefined;
});

describe('the report uploader screen', () => {
  it('draws the progress, sends the failure event once over many drawings, and starts one upload for two TRY AGAIN', async () => {
    // Holds the resolver of each upload, so the test decides when it ends; the index is the number
    // of the attempt.
    const uploads: { onProgress: ProgressCallback; answer: (s: UploadStatus) => void }[] = [];
    const service = {
      sendReportForProcess: (_process: InstallationProcess | undefined, onProgress: ProgressCallback) =>
        new Promise<UploadStatus>((answer) => uploads.push({ onProgress, answer })),
    } as unknown as ReportService;
    harness = await renderScreen(() => null, {
      register: (registry) => {
        // Registered as a factory, as the screen expects, but it hands out the same object so that
        // all uploads land in one array.
        registry.registerFactory(ReportServiceToken, () => service);
        registry.registerInstance(EmailReportServiceToken, {
          sendEmail: async () => {},
          clearAllSharedCache: async () => undefined,
        });
      },
    });
    const h = harness;
    // The flow has to be in the history before the screen is pushed, because the cubit reads it
    // when it is made.
    h.registry.get(GlobalHistoryRepoToken).get()!.installationProcess = new InstallationProcess(
      InstallationFlow.SCOREBOARD_CAMERA,
    );
    // `act` lets React run its effects before it returns, and the first upload starts in an
    // effect.
    await act(async () => {
      h.navigator.push(pageRoute({ name: '/reportUploader' }, () => <ReportUploaderScreen />));
    });
    await h.settle();
    const text = (id: string) => h.view.getByTestId(id).textContent;
    expect(h.view.getByText('SENDING REPORT')).toBeTruthy();
    expect(h.view.container.querySelector('.app-bar-bottom')?.textContent).toBe('\nFOR SCODEBOARD DEVICE');
    expect(text('ProgressPercent')).toBe('0%');
    expect(h.view.getByText('Send Report via Email')).toBeTruthy();

    // 0.374 times 100 is 37.4, which rounds to 37.
    await act(async () => uploads[0].onProgress(0.374));
    await h.settle();
    expect(text('ProgressPercent')).toBe('37%');

    await act(async () => uploads[0].answer(new UploadStatus('/p', 429)));
    await h.settle();
    expect(text('ReportUploaderText')).toBe('Achieved limit of uploaded reports.\n Please wait 1 hour');
    // More drawings of the same failure body: the unrelated route change draws the screen again.
    await act(async () => {
      h.navigator.push(pageRoute({ name: '/next' }, () => null));
    });
    await act(async () => {
      h.navigator.pop();
    });
    await h.settle();
    // A function, so that the calls are filtered afresh each time it is used.
    const failures = () =>
      h.platform.eventAnalytics.calls.filter(
        (c) => c.name === 'Report Loading Failed With Errorwith status code - 429',
      );
    // The event is tied to reaching the failure and not to drawing it, so the return to the screen
    // adds none.
    expect(failures()).toHaveLength(1);

    // Looked up once, before the clicks: the first press moves the cubit to `sending`, whose body
    // has no such button.
    const tryAgain = h.view.getByText('TRY AGAIN');
    await act(async () => {
      fireEvent.click(tryAgain);
      fireEvent.click(tryAgain);
    });
    await h.settle();
    // The first attempt plus one retry; the second click found an upload running.
    expect(uploads).toHaveLength(2);
    expect(h.view.getByTestId('ReportUploaderTitle').textContent).toBe('Sending report data');
  });
});
