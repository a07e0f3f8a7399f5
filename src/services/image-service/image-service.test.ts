/*
 * Drives `ImageService`, directly and through `ImageServiceHelper`, with a simulated picker whose
 * next outcome each test queues before it calls the service. The call's effects are then read back
 * from four places: the returned file's path and bytes, the picker's recorded requests, the alert
 * titles and the captured log lines. The first suite keeps its files in memory and rebuilds
 * picker, service and log capture before each test, so queued outcomes don't leak between tests.
 * The second repeats the store-and-remove path in a temporary directory on disk.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimImagePicker } from '../../platform/camera/sim-image-picker';
import { MemoryFiles } from '../../platform/files/memory-files';
import { NodeFiles } from '../../platform/files/node-files';
import { InstallationFlow } from '../installation-data/models/installation-flow';
import { InstallationProcess } from '../installation-data/models/installation-process';
import { captureLogLines } from '../logging/capture-log-lines';
import { ImageService } from './image-service';
import { ImageServiceHelper, type PhotoAlertContext } from './image-service-helper';

const NEW_SYSTEM = new InstallationProcess(InstallationFlow.NEW_SYSTEM_INSTALLATION);
// Months count from zero, so 5 is June and appears as `06` in `FOLDER`. The fields are local time
// and `FOLDER` repeats 14:03:27.512 unshifted, so the expectation holds in whatever time zone the
// tests run.
NEW_SYSTEM.startDateTime = new Date(2021, 5, 1, 14, 3, 27, 512);
const AA = new InstallationProcess(InstallationFlow.ADDITIONAL_ANGLE);
// Differs from `NEW_SYSTEM` in flow and start time, which gives the clearing test a second folder
// that must survive.
AA.startDateTime = new Date(2021, 5, 1, 15, 0, 0, 0);
/**
 * The trailing slash matters: the `startsWith` checks then prove that the photo lies inside the
 * folder, not beside it under a longer name.
 */
const FOLDER = '/data/reportImages/InstallationFlow.NEW_SYSTEM_INSTALLATION_2021-06-01T14:03:27.512/';

const bytes = (...values: number[]) => new Uint8Array(values);

function alerts(): PhotoAlertContext & { titles: string[] } {
  const titles: string[] = [];
  // `titles` is the same array that `showAlert` pushes to, so a test can read it after the call,
  // in alert order.
  return { titles, showAlert: (title: string) => titles.push(title) };
}

describe('ImageService with the in-memory file system', () => {
  let files: MemoryFiles;
  let picker: SimImagePicker;
  let service: ImageService;
  let cap: ReturnType<typeof captureLogLines>;

  beforeEach(() => {
    files = new MemoryFiles('/data', '/cache');
    picker = new SimImagePicker(files);
    service = new ImageService(picker, files, { isAndroid: true });
    cap = captureLogLines();
    // The helper prints stack traces with `console.log` when a pick fails; the mock keeps them out
    // of the test output until `restoreAllMocks` puts the real function back.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    cap.stop();
    vi.restoreAllMocks();
  });

  it('stores a camera photo in the flow folder, asks for at most 1600 px and removes the picker file', async () => {
    picker.queue({ name: 'IMG_0001.jpg', bytes: bytes(1, 2, 3) });
    const file = await ImageServiceHelper.getSimplePhoto(service, alerts(), NEW_SYSTEM);
    expect(file?.path.startsWith(`${FOLDER}IMG_0001_`)).toBe(true);
    expect(file?.path.endsWith('.jpg')).toBe(true);
    expect([...(await files.readBytes(file!.path))]).toEqual([1, 2, 3]);
    expect(picker.requests).toEqual([{ source: 'camera', maxWidth: 1600, maxHeight: 1600 }]);
    // The service doesn't wait for the removal of the picker's file, so the test yields a
    // microtask before looking.
    await Promise.resolve();
    expect(await files.exists('/cache/picker/IMG_0001.jpg')).toBe(false);
    await cap.flush();
    // A string given to `stringMatching` becomes a regular expression, hence the escaped dot after
    // `Level`; the unescaped dots from `FOLDER` match any character, including a dot.
    expect(cap.lines).toContainEqual(
      expect.stringMatching(`Level\\.debug --- saved image = ${FOLDER}IMG_0001_`),
    );
    expect(cap.lines).toContainEqual(
      expect.stringContaining(
        'ImageServiceHelper subFolder = InstallationFlow.NEW_SYSTEM_INSTALLATION_2021-06-01T14:03:27.512',
      ),
    );
  });

  it('keeps two photos delivered under the same name apart, and replacing one keeps the new file', async () => {
    // Same name, different content: the bytes 1 and 2 tell which photo is still there after the
    // removal.
    picker.queue({ name: 'image.jpg', bytes: bytes(1) }, { name: 'image.jpg', bytes: bytes(2) });
    const first = await service.takePicture('flow');
    const second = await service.takePicture('flow');
    expect(second!.path).not.toBe(first!.path);
    // The step screen removes the previous photo of the page once the new one is stored.
    service.removeImage(first!.path);
    await Promise.resolve();
    expect(await files.exists(first!.path)).toBe(false);
    expect([...(await files.readBytes(second!.path))]).toEqual([2]);
  });

  it('never deletes a gallery original and sets no size limit for it', async () => {
    picker.queue({ name: 'holiday.png', bytes: bytes(7), temporaryCopy: false });
    const file = await ImageServiceHelper.selectPhoto(service, alerts(), NEW_SYSTEM);
    await Promise.resolve();
    expect(file?.path).toMatch(/\/holiday_[^/]+\.png$/);
    expect(await files.exists('/cache/picker/holiday.png')).toBe(true);
    // No size keys are expected here, unlike the camera's 1600 by 1600; `toEqual` would also
    // accept keys that are present but undefined.
    expect(picker.requests).toEqual([{ source: 'gallery' }]);
  });

  // The static helpers are passed as bare functions, which works because they call module-level
  // functions and never use `this`.
  it.each([
    ['camera', ImageServiceHelper.getSimplePhoto, 'Photo not created. Please try again!!!'],
    ['gallery', ImageServiceHelper.selectPhoto, 'Photo not selected. Please try again!!!'],
  ])('a cancelled %s gives no file and its alert', async (_label, operation, title) => {
    picker.queue({ cancel: true });
    const context = alerts();
    expect(await operation(service, context, NEW_SYSTEM)).toBeUndefined();
    expect(context.titles).toEqual([title]);
  });

  it.each([
    [
      'camera',
      ImageServiceHelper.getSimplePhoto,
      'Failed to get image from the camera. Error - Error: no camera',
      'Unexpected error',
    ],
    [
      'gallery',
      ImageServiceHelper.selectPhoto,
      'Failed to get image from the gallery. Error - Error: no camera',
      'Unexpected error. Try again, please.',
    ],
  ])('a failing %s logs the error and shows its alert', async (_label, operation, line, title) => {
    // The helper appends `String(error)`, which yields `Error: no camera`; that is why the
    // expected lines read `Error - Error: no camera`.
    picker.queue({ error: new Error('no camera') });
    const context = alerts();
    expect(await operation(service, context, NEW_SYSTEM)).toBeUndefined();
    expect(context.titles).toEqual([title]);
    await cap.flush();
    // The closing `$` requires the line to end with the error text, so nothing such as a stack may
    // follow it.
    expect(cap.lines).toContainEqual(expect.stringMatching(`Level\\.error --- ${line}$`));
  });

  it('clears one flow and leaves the other; clearing all with no folder is no failure', async () => {
    // Runs before any photo is stored, so there is no folder to delete yet and the call must still
    // resolve.
    await expect(service.clearAllImagesCache()).resolves.toBeUndefined();
    const mine = await ImageServiceHelper.getSimplePhoto(service, alerts(), NEW_SYSTEM);
    const other = await ImageServiceHelper.getSimplePhoto(service, alerts(), AA);
    await service.clearLocalCached(NEW_SYSTEM);
    expect(await files.exists(mine!.path)).toBe(false);
    expect(await files.exists(other!.path)).toBe(true);
    await service.clearAllImagesCache();
    expect(await files.exists('/data/reportImages')).toBe(false);
    await cap.flush();
    // Three clearing calls ran above (all, one flow, all), and the count includes the first, which
    // had nothing to delete.
    expect(cap.lines.filter((l) => l.includes('Level.info --- ImageService -> clear'))).toHaveLength(3);
  });

  it('recovers a cut-off capture on Android only', async () => {
    const context = alerts();
    expect(await ImageServiceHelper.getLostPhoto(service, context, NEW_SYSTEM)).toBeUndefined();
    await picker.setLostCapture('lost.jpg', bytes(5, 5));
    // Shares the picker that now holds a lost capture. With `isAndroid` false the helper returns
    // before asking for lost data, so the capture is still there for the Android service below.
    const off = new ImageService(picker, files, { isAndroid: false });
    expect(await ImageServiceHelper.getLostPhoto(off, context, NEW_SYSTEM)).toBeUndefined();
    const file = await ImageServiceHelper.getLostPhoto(service, context, NEW_SYSTEM);
    expect(file?.path.startsWith(`${FOLDER}lost_`)).toBe(true);
    // Neither of the two undefined results above may alert: having nothing to recover is normal,
    // not a failure.
    expect(context.titles).toEqual([]);
    // Lost data that is not empty but yields no photo takes the other branch: undefined together
    // with the "not created" alert.
    picker.setLostData({ isEmpty: false, type: 'video' });
    expect(await ImageServiceHelper.getLostPhoto(service, context, NEW_SYSTEM)).toBeUndefined();
    expect(context.titles).toEqual(['Photo not created. Please try again!!!']);
  });
});

describe('ImageService on the real file system', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'photos-'));
  });
  // Returning the promise makes the runner wait for the deletion; `force` keeps a missing
  // directory from failing it.
  afterEach(() => rm(root, { recursive: true, force: true }));

  it('copies the picker file into the flow folder and removes the original', async () => {
    const files = new NodeFiles(root);
    const picker = new SimImagePicker(files);
    const service = new ImageService(picker, files);
    picker.queue({ name: 'image.jpg', bytes: bytes(9, 9) }, { name: 'image.jpg', bytes: bytes(8) });
    const a = await service.takePicture('InstallationFlow.SCOREBOARD_CAMERA_2021-06-01T14:03:27.512');
    const b = await service.takePicture('InstallationFlow.SCOREBOARD_CAMERA_2021-06-01T14:03:27.512');
    const folder = join(
      root,
      'documents',
      'reportImages',
      'InstallationFlow.SCOREBOARD_CAMERA_2021-06-01T14:03:27.512',
    );
    // Cutting `folder.length + 1` characters drops the folder and its separator, leaving bare file
    // names. Both sides are sorted because the order of `readdir` is not guaranteed, and equality
    // also shows that the two photos got different names and nothing else was left in the folder.
    expect((await readdir(folder)).sort()).toEqual(
      [a!.path, b!.path].map((p) => p.slice(folder.length + 1)).sort(),
    );
    // The original is removed without being waited for.
    await vi.waitFor(async () => expect(await readdir(join(root, 'tmp', 'picker'))).toEqual([]));
  });
});
