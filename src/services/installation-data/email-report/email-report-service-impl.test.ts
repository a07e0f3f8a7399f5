/*
 * Checks the report e-mails in two layers: first the exact text of each body, then the whole send,
 * from the setup records through the zip of photos to the composed mail. The service runs against
 * in-memory files and a recording composer, so a test can open the zip that was attached and read
 * the mail that was sent. The flow set on the shared history decides which record is reported.
 * Files, composer, history and records are rebuilt before each service test, so changes made in
 * one do not reach the next.
 */
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../../platform/files/memory-files';
import { RecordingMailComposer } from '../../../platform/mail-composer/recording-mail-composer';
import { captureLogLines } from '../../logging/capture-log-lines';
import type { AASetupData } from '../models/aa-setup-data';
import { GlobalHistoryData } from '../models/global-history-data';
import { InstallationFlow } from '../models/installation-flow';
import { InstallationProcess } from '../models/installation-process';
import { NewSystemSetupData } from '../models/new-system-setup-data';
import type { ScoreBoardSetupData } from '../models/score-board-setup-data';
import { StepStatus } from '../models/step-status';
import {
  filledAA,
  filledNewSystem,
  filledScoreBoard,
  JPEG_FRAME,
  PNG_FRAME,
} from '../testing/report-fixtures';
import { EmailPayloadHelper } from './email-payload-helper';
import { EmailReportServiceImpl } from './email-report-service-impl';

/**
 * The full text expected for filledNewSystem(). Spaces before line ends are part of the format.
 * The site survey shows notes 1 and 2 but no note 0, because absent notes are skipped without
 * renumbering, and note 2 is an empty string that still gets its line. Step 4 has no status and so
 * prints null.
 */
const FILLED_NEW_SYSTEM_BODY =
  'Installation flow: New System Installation\n' +
  'Installer name = Dana "DJ" Jones\n' +
  'Installer phone = +41 79 555 01 02\n' +
  'Venue Name = Sporthalle Süd\n' +
  'Venue ID = VEN-42\n' +
  'Venue Version = 2.4.1\n' +
  'Installation Status = StepStatus.PASSED\n' +
  'Computer SerialNumber = SN-200 \n' +
  'Computer PartNumber = PN-100 \n' +
  'Camera SerialNumber = CSN-2 \n' +
  'Camera PartNumber = CPN-1 \n' +
  'Venue Type = VenueType.VENUE_TYPE_GYM \n' +
  'Distance from CHU to VPU = 35 m \n' +
  'Date = 2021-07-04T15:03:09.120\n' +
  'Global errors = [Camera link lost once]\n' +
  '\n \n' +
  'Execution status step by step: \n' +
  '    1. VENUE PREP: SITE SURVEY :    StepStatus.PASSED\n' +
  '        UserNotes №1 = Ceiling 9 m\n' +
  '        UserNotes №2 = \n' +
  '\n' +
  '    2. VPU: UNBOXING & INSTALLATION :    StepStatus.PASSED\n' +
  '        UserNotes №0 = Rack B\n' +
  '\n' +
  '    3. NETWORK: CONFIGURATION :    StepStatus.FAILED\n' +
  '        StepError №0 = Ping failed\n' +
  '\n' +
  '    4. CAMERA MOUNT: INSTALLATION :    null\n' +
  '\n' +
  '    5. CABLES: ROUTING & INSTALLATION :    StepStatus.PASSED\n' +
  '\n' +
  '    6. CAMERA: UNBOXING :    StepStatus.PASSED\n' +
  '\n' +
  '    7. CAMERA: MODE & TILT :    StepStatus.PASSED\n' +
  '        UserNotes №0 = tilt 12°\n' +
  '\n' +
  '    8. CAMERA: INSTALLATION :    StepStatus.PASSED\n' +
  '\n' +
  '    9. CAMERA: PAIRING :    StepStatus.PASSED\n' +
  '\n' +
  '    10. FINALIZE SYSTEM INSTALLATION :    StepStatus.FAILED\n' +
  '        StepError №0 = GPU warm\n' +
  '\n' +
  '\n';

/**
 * Absent values read null, while the phone line is blank because the test passes an empty string.
 * The date is the faked clock time, since the record has none of its own.
 */
const EMPTY_NEW_SYSTEM_BODY =
  'Installation flow: New System Installation\n' +
  'Installer name = null\n' +
  'Installer phone = \n' +
  'Venue Name = null\n' +
  'Venue ID = null\n' +
  'Venue Version = null\n' +
  'Installation Status = null\n' +
  'Computer SerialNumber = null \n' +
  'Computer PartNumber = null \n' +
  'Camera SerialNumber = null \n' +
  'Camera PartNumber = null \n' +
  'Venue Type = null \n' +
  'Distance from CHU to VPU = null \n' +
  'Date = 2022-01-02T03:04:05.006\n' +
  'Global errors = []\n' +
  '\n \n' +
  'Execution status step by step: \n' +
  '    1. VENUE PREP: SITE SURVEY :    null\n\n' +
  '    2. VPU: UNBOXING & INSTALLATION :    null\n\n' +
  '    3. NETWORK: CONFIGURATION :    null\n\n' +
  '    4. CAMERA MOUNT: INSTALLATION :    null\n\n' +
  '    5. CABLES: ROUTING & INSTALLATION :    null\n\n' +
  '    6. CAMERA: UNBOXING :    null\n\n' +
  '    7. CAMERA: MODE & TILT :    null\n\n' +
  '    8. CAMERA: INSTALLATION :    null\n\n' +
  '    9. CAMERA: PAIRING :    null\n\n' +
  '    10. FINALIZE SYSTEM INSTALLATION :    null\n\n' +
  '\n';

/**
 * Shorter than the wizard bodies: no installer, venue name or camera lines, and a single step.
 */
const AA_BODY =
  'Installation flow: Additional Angle Installation\n' +
  'Venue ID = VEN-42\n' +
  'Venue Version = 2.4.1\n' +
  'Installation Status = StepStatus.PASSED\n' +
  'Computer SerialNumber = SN-200 \n' +
  'Computer PartNumber = PN-100 \n' +
  'Date = 2021-07-04T15:03:09.120\n' +
  'Global errors = []\n' +
  '\n \n' +
  'Execution status step by step: \n' +
  '    1. FINALIZE SYSTEM INSTALLATION :    StepStatus.PASSED\n' +
  '        UserNotes №0 = AA on the balcony\n' +
  '\n' +
  '\n';

/**
 * "Global Notes = [first, null]" shows that a missing note in the record's own list is printed,
 * unlike missing step notes, which are left out. The third label has no space before its colon,
 * and the comparison depends on that.
 */
const SCOREBOARD_BODY =
  'Installation flow: Score Board Installation\n' +
  'Venue ID = VEN-42\n' +
  'Venue Version = 2.4.1\n' +
  'Installation Status = StepStatus.PASSED\n' +
  'Computer SerialNumber = SN-200 \n' +
  'Computer PartNumber = PN-100 \n' +
  'Score Board type = PIP_OCR \n' +
  'Date = 2021-07-04T15:03:09.120\n' +
  'Global errors = []\n' +
  'Global Notes = [first, null]\n' +
  '\n \n' +
  'Execution status step by step: \n' +
  '    1. ADD SCOREBOARD DEVICE :    StepStatus.PASSED\n' +
  '        UserNotes №0 = mounted\n' +
  '\n' +
  '    2. SELECTED SCOREBOARD DEVICE :    StepStatus.FAILED\n' +
  '        StepError №0 = no signal\n' +
  '\n' +
  '    3. FINALIZE SYSTEM INSTALLATION:    StepStatus.PASSED\n' +
  '\n' +
  '\n';

describe('EmailPayloadHelper', () => {
  it('writes the new-system body of a filled record', () => {
    // toBe compares the whole string, so a changed space or newline in any label fails here.
    expect(EmailPayloadHelper.getForNewSystemInstallation(filledNewSystem(), '+41 79 555 01 02')).toBe(
      FILLED_NEW_SYSTEM_BODY,
    );
  });

  it('writes the new-system body of an empty record with the time of building', () => {
    // The record has no date, so the helper reads the clock; without a fixed time the expected
    // text could not be written down.
    vi.useFakeTimers();
    try {
      // Months count from 0 and the parts are local time, so this is 2 January 2022 at
      // 03:04:05.006, the date in EMPTY_NEW_SYSTEM_BODY.
      vi.setSystemTime(new Date(2022, 0, 2, 3, 4, 5, 6));
      expect(EmailPayloadHelper.getForNewSystemInstallation(new NewSystemSetupData(), '')).toBe(
        EMPTY_NEW_SYSTEM_BODY,
      );
    } finally {
      // Restored in finally so that a failed comparison does not leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });

  it('writes the multi-angle steps without the mount step and with the additional-angle status alone', () => {
    const body = EmailPayloadHelper.getForMultiAngleInstallation(filledNewSystem(), 'x');
    expect(body.startsWith('Installation flow: MultiAngle System Installation\nInstaller name = ')).toBe(
      true,
    );
    expect(body).not.toContain('CAMERA MOUNT');
    // Only the end is compared, which covers both the renumbered last table step and the appended
    // step 10. That last line has one space after its colon and no notes or errors below it.
    expect(
      body.endsWith(
        '    9. FINALIZE SYSTEM INSTALLATION :    StepStatus.FAILED\n        StepError №0 = GPU warm\n\n' +
          '    10. ADDITIONAL ANGLE INSTALLATION : StepStatus.PASSED\n\n',
      ),
    ).toBe(true);
  });

  it('writes the additional-angle and scoreboard bodies', () => {
    expect(EmailPayloadHelper.getForAAInstallation(filledAA())).toBe(AA_BODY);
    expect(EmailPayloadHelper.getForScoreBoardInstallation(filledScoreBoard())).toBe(SCOREBOARD_BODY);
  });

  it('numbers notes and errors by their place in the list, skipping absent ones', () => {
    const data = new NewSystemSetupData();
    // The first note stays unset, so this one sits at index 1.
    data.cameraInstallationData.notes2 = 'second';
    // The cast forces a hole into a list typed as strings, to prove that "E1" keeps number 1
    // instead of moving up to 0.
    data.cameraInstallationData.errors = [undefined as unknown as string, 'E1'];
    expect(EmailPayloadHelper.getForStepData(data.cameraInstallationData)).toBe(
      '   null\n        UserNotes №1 = second\n        StepError №1 = E1\n',
    );
  });
});

describe('EmailReportServiceImpl', () => {
  let files: MemoryFiles;
  let composer: RecordingMailComposer;
  let history: GlobalHistoryData;
  let cap: ReturnType<typeof captureLogLines>;
  let consoleLines: string[];
  let records: { ns: NewSystemSetupData; aa: AASetupData; sb: ScoreBoardSetupData };

  // A factory, not a shared instance: it takes the records as they are when called. A test that
  // swaps a whole record, such as records.ns, must do so before calling it, while changes to the
  // fields of a record already handed over are still seen.
  const service = () =>
    new EmailReportServiceImpl({
      newSystemSetupData: records.ns,
      aaSetupData: records.aa,
      scoreBoardSetupData: records.sb,
      globalHistoryData: history,
      files,
      mailComposer: composer,
      console: { log: (line: string) => consoleLines.push(line) },
    });

  // Replaces the process on the history object that the service also holds, so it may run before
  // or after service() but must come before sendEmail.
  const startFlow = (flow: InstallationFlow | undefined) => {
    history.installationProcess = new InstallationProcess(flow);
  };

  // Byte arrays are turned into plain number arrays so that toEqual can compare them with literals
  // such as [1, 1].
  async function zipEntries(path: string): Promise<Record<string, number[]>> {
    const unzipped = unzipSync(await files.readBytes(path));
    return Object.fromEntries(Object.entries(unzipped).map(([name, bytes]) => [name, [...bytes]]));
  }

  beforeEach(async () => {
    files = new MemoryFiles('/data', '/tmp');
    composer = new RecordingMailComposer();
    history = new GlobalHistoryData();
    consoleLines = [];
    records = { ns: filledNewSystem(), aa: filledAA(), sb: filledScoreBoard() };
    await files.createDirectory('/data/reportImages/f');
    // The two photos differ in content and length, so the zip checks can tell which photo ended up
    // under which name.
    await files.writeBytes('/data/reportImages/f/a.jpg', new Uint8Array([1, 1]));
    await files.writeBytes('/data/reportImages/f/b.jpg', new Uint8Array([2, 2, 2]));
    // Capturing starts last, after the files have been set up, and afterEach ends it so that
    // captures do not pile up across tests.
    cap = captureLogLines();
  });
  afterEach(() => cap.stop());

  it('mails the new-system report with exactly the expected zip entries and no recipients', async () => {
    // The entry name joins a step name with the picture's number: picture3 of the site survey
    // becomes siteSurvey_3.jpg, and picture2 of the mode and tilt step becomes
    // cameraModeTilt_2.jpg.
    records.ns.siteSurveyData.picture3 = '/data/reportImages/f/a.jpg';
    records.ns.cameraHeadModeTilt.picture2 = '/data/reportImages/f/b.jpg';
    // Frames are named by their index, with the extension taken from their content. The hole at
    // index 1 is skipped without renumbering, which leaves 0.jpg and 2.png.
    records.ns.globalData.cameraFrames = [JPEG_FRAME, undefined as unknown as Uint8Array, PNG_FRAME];
    startFlow(InstallationFlow.NEW_SYSTEM_INSTALLATION);
    await service().sendEmail({ phoneNumber: '+41 79 555 01 02' });
    expect(composer.sent).toHaveLength(1);
    const [mail] = composer.sent;
    expect(mail).toEqual({
      subject: 'Korventa Ruzurad: Final Report for VenueID = VEN-42',
      body: FILLED_NEW_SYSTEM_BODY,
      recipients: [],
      cc: [],
      bcc: [],
      attachmentPaths: ['/tmp/sharedCache/imagesArchive.zip'],
      isHTML: false,
    });
    // Comparing the whole object also rules out extra entries, such as one for the missing frame.
    expect(await zipEntries(mail.attachmentPaths[0])).toEqual({
      '0.jpg': [...JPEG_FRAME],
      '2.png': [...PNG_FRAME],
      'cameraModeTilt_2.jpg': [2, 2, 2],
      'siteSurvey_3.jpg': [1, 1],
    });
    // The photos themselves stay where they are.
    expect(await files.exists('/data/reportImages/f/a.jpg')).toBe(true);
    // Flushed before the lines are read, so that pending log output is included in the checks
    // below.
    await cap.flush();
    // Drops the leading token up to its colon and space, so the checks can compare the rest of
    // each line exactly.
    const bodies = cap.lines.map((l) => l.replace(/^\S+: /, ''));
    expect(bodies).toContain('Level.error --- DELETE ->  mime = image/png  extension = .png');
    expect(bodies).toContain('Level.error --- DELETE ->  mime = image/jpeg  extension = .jpg');
    // Absent pictures and frames are logged with a null value rather than passed over silently;
    // key 1 below is the hole in the frame list.
    expect(bodies).toContain('Level.verbose --- prepareZip: key = cameraPairingAdjustment value = null');
    expect(bodies).toContain('Level.verbose --- prepareZip: key = 1 value = null');
    expect(bodies).toContain(
      'Level.verbose --- prepareZip: copiedFile = /tmp/sharedCache/sharedZipDir/siteSurvey_3.jpg',
    );
  });

  it('mails an empty record with an empty zip and a subject that ends after the prefix', async () => {
    records.ns = new NewSystemSetupData();
    startFlow(InstallationFlow.NEW_SYSTEM_INSTALLATION);
    await service().sendEmail({ phoneNumber: '' });
    const [mail] = composer.sent;
    // A missing venue ID leaves the subject blank after the prefix, whereas the body prints null
    // for it.
    expect(mail.subject).toBe('Korventa Ruzurad: Final Report for VenueID = ');
    expect(mail.body.startsWith('Installation flow: New System Installation\nInstaller name = null\n')).toBe(
      true,
    );
    // The archive is attached even when there is nothing to put in it, and it must still open as a
    // valid zip.
    expect(await zipEntries(mail.attachmentPaths[0])).toEqual({});
  });

  it.each([
    [InstallationFlow.ADDITIONAL_ANGLE, AA_BODY, { 'finalizeSystemInstallation_1.jpg': [1, 1] }],
    [InstallationFlow.SCOREBOARD_CAMERA, SCOREBOARD_BODY, { 'addScoreboardDevice_1.jpg': [1, 1] }],
  ])('mails the %s report with its photos', async (flow, body, entries) => {
    // Both records get a photo whichever flow runs, so the expected entries also prove that only
    // the current flow's record supplies pictures.
    records.aa.finalizeStepData.picture = '/data/reportImages/f/a.jpg';
    records.sb.addScoreBoardDevice.picture = '/data/reportImages/f/a.jpg';
    startFlow(flow);
    await service().sendEmail({ phoneNumber: 'unused' });
    const [mail] = composer.sent;
    expect(mail.body).toBe(body);
    expect(mail.subject).toBe('Korventa Ruzurad: Final Report for VenueID = VEN-42');
    expect(await zipEntries(mail.attachmentPaths[0])).toEqual(entries);
  });

  it('the multi-angle zip has no mount photo', async () => {
    // The mount photo is set on purpose: the multi-angle flow has no mount step, so it must not
    // reach the zip, while the unboxing photo shows that other pictures still do.
    records.ns.cameraMountInstallationData.picture = '/data/reportImages/f/a.jpg';
    records.ns.chuUnboxingData.picture1 = '/data/reportImages/f/b.jpg';
    startFlow(InstallationFlow.MULTIANGLE_SYSTEM);
    await service().sendEmail({ phoneNumber: '1' });
    expect(Object.keys(await zipEntries(composer.sent[0].attachmentPaths[0]))).toEqual([
      'cameraUnboxing_1.jpg',
    ]);
  });

  it('a second e-mail removes the first share folder before it builds the new one', async () => {
    records.aa.finalizeStepData.picture = '/data/reportImages/f/a.jpg';
    startFlow(InstallationFlow.ADDITIONAL_ANGLE);
    const s = service();
    await s.sendEmail({ phoneNumber: '1' });
    // Plants a file that no record mentions. If the old folder survived, this file would turn up
    // in the second zip.
    await files.writeBytes('/tmp/sharedCache/sharedZipDir/stale.jpg', new Uint8Array([9]));
    // The service keeps the same record object, so clearing the field here affects the second
    // send.
    records.aa.finalizeStepData.picture = undefined;
    await s.sendEmail({ phoneNumber: '1' });
    expect(await zipEntries(composer.sent[1].attachmentPaths[0])).toEqual({});
    // Only the new archive remains under /tmp, so neither the planted file nor the first send's
    // photo copy is left.
    expect(files.filePaths().filter((p) => p.startsWith('/tmp/'))).toEqual([
      '/tmp/sharedCache/imagesArchive.zip',
    ]);
  });

  it('a process without a flow fails without an e-mail', async () => {
    startFlow(undefined);
    await expect(service().sendEmail({ phoneNumber: '1' })).rejects.toThrow();
    expect(composer.sent).toEqual([]);
    await cap.flush();
    // The pattern is anchored only at the end, because the start of a log line varies. It expects
    // the missing flow to be written as null.
    expect(cap.lines).toContainEqual(
      expect.stringMatching(/Level\.error --- Can't clear User Process Data: null$/),
    );
  });

  it.each([
    [
      'a photo that cannot be copied',
      () => {
        // No file exists at this path, so copying it for the zip fails. The change is wrapped in a
        // function because the table is built before beforeEach has created the records and the
        // composer.
        records.ns.vpuUnboxingData.picture1 = '/data/gone.jpg';
      },
    ],
    [
      'a mail composer that cannot take the e-mail',
      () => {
        composer.failWith = new Error('No mail app');
      },
    ],
  ])('fails on %s and writes nothing to the records', async (_label, breakIt) => {
    breakIt();
    startFlow(InstallationFlow.NEW_SYSTEM_INSTALLATION);
    // Taken after breakIt, so the change that causes the failure is not mistaken for one made by
    // the service.
    const before = JSON.stringify(records.ns);
    await expect(service().sendEmail({ phoneNumber: '1' })).rejects.toThrow();
    expect(JSON.stringify(records.ns)).toBe(before);
  });

  it('clearAllSharedCache gives the removed folder, or nothing when there was none', async () => {
    const s = service();
    // Nothing has been sent yet, so there is no share folder to remove and no path to return.
    expect(await s.clearAllSharedCache()).toBeUndefined();
    startFlow(InstallationFlow.ADDITIONAL_ANGLE);
    await s.sendEmail({ phoneNumber: '1' });
    expect(await s.clearAllSharedCache()).toBe('/tmp/sharedCache');
    expect(await files.exists('/tmp/sharedCache')).toBe(false);
    await cap.flush();
    expect(
      cap.lines.filter((l) => l.endsWith('Level.info --- ImageService -> clearAllImagesCache')),
    ).toHaveLength(3);
  });

  it('keeps the zip while the composer holds the e-mail', async () => {
    records.aa.finalizeStepData.status = StepStatus.PASSED;
    startFlow(InstallationFlow.ADDITIONAL_ANGLE);
    // Starts as false, so the test also fails if the composer is never called.
    let seen = false;
    composer.onSend = async (draft) => {
      // The file is looked up during the send itself; a check after sendEmail returned would not
      // show that the archive was there while the composer needed it.
      seen = await files.exists(draft.attachmentPaths[0]);
    };
    await service().sendEmail({ phoneNumber: '1' });
    expect(seen).toBe(true);
  });
});
