// Test helper: a step frame over a record, with recording stand-ins for the screen and the services
// (never imported by the application).
import { vi } from 'vitest';
import { SimImagePicker } from '../../../platform/camera/sim-image-picker';
import { MemoryFiles } from '../../../platform/files/memory-files';
import { ImageService } from '../../../services/image-service/image-service';
import { GlobalHistoryData } from '../../../services/installation-data/models/global-history-data';
import type { InstallationFlow } from '../../../services/installation-data/models/installation-flow';
import { InstallationProcess } from '../../../services/installation-data/models/installation-process';
import { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import type { StepStatus } from '../../../services/installation-data/models/step-status';
import type { RouteName } from '../../routes/route-names';
import { StepFrameCubit } from './step-frame-cubit';
import type { StepSettings } from './step-settings';

export interface FrameUnderTest {
  readonly frame: StepFrameCubit;
  readonly record: NewSystemSetupData;
  readonly files: MemoryFiles;
  readonly picker: SimImagePicker;
  readonly alerts: string[];
  readonly routes: RouteName[];
  readonly statusEvents: [string, StepStatus | null | undefined][];
  readonly screens: string[];
}

/** The frame of the step `define` in `flow`, on a new record (changed first by `prepare`). */
export function frameUnderTest(
  define: (record: NewSystemSetupData) => StepSettings,
  flow: InstallationFlow,
  {
    initialPage = 0,
    prepare = () => {},
  }: { initialPage?: number; prepare?: (r: NewSystemSetupData) => void } = {},
): FrameUnderTest {
  // `prepare` runs before `define` receives the record, so settings that depend on its values are
  // built from the prepared ones.
  const record = new NewSystemSetupData();
  prepare(record);
  // The picker and the image service work on this one file store, so a test can follow a picture
  // in `files` from its taking to its removal.
  const files = new MemoryFiles();
  const picker = new SimImagePicker(files);
  const history = new GlobalHistoryData();
  // Without a process the frame's photo operations log an error and store nothing.
  history.installationProcess = new InstallationProcess(flow);
  const alerts: string[] = [];
  const routes: RouteName[] = [];
  const statusEvents: [string, StepStatus | null | undefined][] = [];
  const screens: string[] = [];
  const frame = new StepFrameCubit(
    define(record),
    record,
    {
      analytics: {
        // `void` drops the number `push` returns, so the promise resolves to undefined.
        logScreen: async (name) => void screens.push(name),
        trackStatusChange: (step, status) => void statusEvents.push([step, status]),
      },
      imageService: new ImageService(picker, files),
      globalHistoryRepo: { get: () => history },
      newSystemSetupRepo: { save: async () => {} },
    },
    {
      // Resolves at once, so no test has to dismiss an alert.
      showAlert: async (title) => void alerts.push(title),
      openNoteEditor: async () => undefined,
      replaceRoute: (route) => void routes.push(route),
      restoreConnection: async () => {},
    },
    { initialPage },
  );
  return { frame, record, files, picker, alerts, routes, statusEvents, screens };
}

/** Presses the bottom button of every page in turn, waiting out each page move. */
export async function pressThrough(frame: StepFrameCubit): Promise<void> {
  // Needs vitest's fake timers. With three pages from index 0 it presses 0, 1 and 2, and the last
  // press passes the step. A page whose requirement is missing only alerts; the presses after it
  // name pages not shown and are ignored.
  for (let page = frame.shownPage; page < frame.pageCount; page++) {
    frame.donePressed(page);
    // Must exceed the 500 ms of a page move, since a press during the move is dropped.
    await vi.advanceTimersByTimeAsync(1000);
  }
}
