/*
 * Tests the report service end to end: real files in a temporary folder, real HTTP to a local
 * backend, and captured log lines. `setup` builds a service around filled records and a history
 * holding one process, and `send` runs the upload and collects its progress. The tests then
 * compare four things: the returned status, what the backend received, the sent mark on the
 * process and the logged text. The backend and the folder are shared by the whole file, so the
 * groups that upload reset the backend before each test.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ReportBackend } from '../../../test/report-backend/report-backend';
import { Environment } from '../../config/environment';
import { NodeFiles } from '../../platform/files/node-files';
import { captureLogLines } from '../logging/capture-log-lines';
import { Serializers } from './mapper/serializers';
import { AASetupData } from './models/aa-setup-data';
import { GlobalHistoryData } from './models/global-history-data';
import { InstallationFlow } from './models/installation-flow';
import { InstallationProcess } from './models/installation-process';
import { NewSystemSetupData } from './models/new-system-setup-data';
import { ScoreBoardSetupData } from './models/score-board-setup-data';
import { ReportServiceImpl } from './report-service-impl';
import {
  filledAA,
  filledNewSystem,
  filledScoreBoard,
  JPEG_FRAME,
  PNG_FRAME,
} from './testing/report-fixtures';

/**
 * The backend is started with this key and the log tests search for it, so the same constant
 * serves both the accepted upload and the search for leaks.
 */
const API_KEY = 'eyJhbGciOiJIUzI1NiJ9.report-key-for-tests.c2lnbmF0dXJl';
/**
 * Carries a token in its query so that the log test has something to find if the address were
 * written out whole.
 */
const WSP = 'wss://wsp.stage.example.test/venue/VEN-42?token=tok-secret-123';

let backend: ReportBackend;
let base: string;
let root: string;

beforeAll(async () => {
  backend = new ReportBackend({ apiKey: API_KEY });
  base = await backend.start();
  root = await mkdtemp(join(tmpdir(), 'report-'));
});
afterAll(async () => {
  await backend.stop();
  await rm(root, { recursive: true, force: true });
});

/**
 * Writes a file with a predictable pattern and returns its bytes, for comparison with what arrives
 * at the backend.
 */
async function photo(name: string, size: number): Promise<{ path: string; bytes: Buffer }> {
  const bytes = Buffer.alloc(size);
  // Steps of 31 pass through all 256 byte values, so any treatment of the photo as text would
  // show. The name's length shifts the start: `survey.jpg` has 10 letters and begins 10, 41, 72,
  // while `t6d.png` begins with 7.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + name.length) & 0xff;
  const path = join(root, name);
  await writeFile(path, bytes);
  return { path, bytes };
}

/**
 * What a test needs to look at after an upload. `progress`, `consoleLines` and `saves` fill up
 * while the service runs.
 */
interface Setup {
  service: ReportServiceImpl;
  history: GlobalHistoryData;
  process: InstallationProcess;
  progress: number[];
  consoleLines: string[];
  saves: number;
}

/**
 * Builds a service with one process in its history. Records that are not passed in are filled
 * fixtures, so each flow has something to report.
 */
function setup(
  flow: InstallationFlow | undefined,
  records: { ns?: NewSystemSetupData; aa?: AASetupData; sb?: ScoreBoardSetupData } = {},
  buildEnvironment = Environment.DEV,
): Setup {
  const history = new GlobalHistoryData();
  // Differs from the default build environment on purpose of the lookup below: the address and key
  // come from the history's environment, the build environment is passed separately.
  history.venueEnvironment = Environment.STAGE;
  history.wspToken = WSP;
  const process = new InstallationProcess(flow);
  history.installationProcess = process;
  const consoleLines: string[] = [];
  // The object has to exist before the service, because `saveHistory` counts on it; the empty
  // `service` is replaced before anyone receives the object.
  const result: Setup = {
    service: undefined as unknown as ReportServiceImpl,
    history,
    process,
    progress: [],
    consoleLines,
    saves: 0,
  };
  result.service = new ReportServiceImpl({
    newSystemSetupData: records.ns ?? filledNewSystem(),
    aaSetupData: records.aa ?? filledAA(),
    scoreBoardSetupData: records.sb ?? filledScoreBoard(),
    globalHistoryData: history,
    files: new NodeFiles(root),
    // Only STAGE leads to the test backend. Any other environment gets a different address and
    // key, so choosing the wrong one cannot pass as a successful upload.
    settingsOf: (env) =>
      env === Environment.STAGE
        ? { reportBaseUrl: base, reportApiKey: API_KEY }
        : { reportBaseUrl: 'http://127.0.0.1:1', reportApiKey: 'other-key' },
    buildEnvironment: () => buildEnvironment,
    saveHistory: async () => {
      result.saves++;
    },
    console: { log: (...parts: unknown[]) => consoleLines.push(parts.map(String).join(' ')) },
  });
  return result;
}

/**
 * Sends the process that `setup` created and records each progress fraction in order.
 */
const send = (s: Setup) => s.service.sendReportForProcess(s.process, (f) => s.progress.push(f));

describe('ReportServiceImpl upload', () => {
  let cap: ReturnType<typeof captureLogLines>;
  // Upload lists and request counts are checked as exact numbers, so nothing may remain from the
  // test before.
  beforeEach(() => {
    backend.reset();
    cap = captureLogLines();
  });
  afterEach(() => cap.stop());

  it('posts the report, the frames and the photos byte-exact, in order, and marks the flow sent', async () => {
    const ns = filledNewSystem();
    // The gap in the middle shows that frames are named by their position in the list: the empty
    // entry is skipped, but the last frame stays `2.jpg` and does not move up to `1.jpg`.
    ns.globalData.cameraFrames = [JPEG_FRAME, undefined as unknown as Uint8Array, PNG_FRAME];
    // The two photos differ in size and content, so swapped parts would fail the byte comparison.
    const survey = await photo('survey.jpg', 70_000);
    const t6d = await photo('t6d.png', 1234);
    ns.siteSurveyData.picture1 = survey.path;
    ns.cameraInstallationData.picture2 = t6d.path;
    const s = setup(InstallationFlow.NEW_SYSTEM_INSTALLATION, { ns });

    const status = await send(s);

    expect([status.requestPath, status.resultCode, status.responseText, status.errorText]).toEqual([
      '/api/onboardingReports/VEN-42/report/main',
      200,
      'OK',
      undefined,
    ]);
    expect(backend.uploads).toHaveLength(1);
    const [upload] = backend.uploads;
    expect(upload.path).toBe('/api/onboardingReports/VEN-42/report/main');
    expect(upload.headers['x-api-key']).toBe(API_KEY);
    // The order is fixed: report, then frames, then the user's photos. PNG sources also go out
    // with a `.jpg` name and the JPEG type, and the camera photo held in `picture2` is expected
    // under the number 1.
    expect(upload.parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['report', 'report', 'application/json'],
      ['images', '0.jpg', 'image/jpeg'],
      ['images', '2.jpg', 'image/jpeg'],
      ['userImages', 'siteSurvey_1.jpg', 'image/jpeg'],
      ['userImages', 'cameraInstallation_1.jpg', 'image/jpeg'],
    ]);
    expect(upload.parts[0].bytes.toString('utf8')).toBe(
      Serializers.serializeSystemInstallationDataToJsonGen2(ns),
    );
    // The bytes pass through unconverted, so the PNG frame is still PNG data despite its part's
    // name and type.
    expect(upload.parts[1].bytes.equals(Buffer.from(JPEG_FRAME))).toBe(true);
    expect(upload.parts[2].bytes.equals(Buffer.from(PNG_FRAME))).toBe(true);
    expect(upload.parts[3].bytes.equals(survey.bytes)).toBe(true);
    expect(upload.parts[4].bytes.equals(t6d.bytes)).toBe(true);
    expect(s.process.flowReportSendSuccess).toBe(true);
    // One upload saves the history exactly once.
    expect(s.saves).toBe(1);
    expect(s.progress.at(-1)).toBe(1);
    // Each fraction lies between 0 and 1 and none is smaller than the one before, which a progress
    // bar relies on to not run backwards.
    expect(s.progress.every((f, i) => f >= 0 && f <= 1 && (i === 0 || f >= s.progress[i - 1]))).toBe(true);
    expect(s.consoleLines).toContain('Uploaded!');
    expect(
      s.consoleLines.some((l) => l.startsWith('_uploadMainInstallationReport: reportJSON = {"venueID"')),
    ).toBe(true);
  });

  // Each row gives the flow, the end of its path and the name expected for its photo without the
  // extension.
  it.each([
    [InstallationFlow.MULTIANGLE_SYSTEM, '/report/main', (r: Setup) => r, 'cameraMountInstallation'],
    [
      InstallationFlow.ADDITIONAL_ANGLE,
      '/report/additionalAngle',
      (r: Setup) => r,
      'finalizeSystemInstallation_1',
    ],
    [InstallationFlow.SCOREBOARD_CAMERA, '/report/scoreboard', (r: Setup) => r, 'selectedScoreboardDevice_1'],
  ])('sends the %s report to its path with its own JSON and photos', async (flow, suffix, _id, photoKey) => {
    // The same file is put into all three records, so the name of the uploaded part tells which
    // record the service read.
    const p = await photo(`${flow}.jpg`, 500);
    const ns = filledNewSystem();
    ns.cameraMountInstallationData.picture = p.path;
    const aa = filledAA();
    aa.finalizeStepData.picture = p.path;
    const sb = filledScoreBoard();
    sb.selectedScoreboardDevice.picture = p.path;
    const s = setup(flow, { ns, aa, sb });
    const status = await send(s);
    expect(status.resultCode).toBe(200);
    const [upload] = backend.uploads;
    expect(upload.path).toBe(`/api/onboardingReports/VEN-42${suffix}`);
    // Compared with the serializer's own output, so this checks that the right record and
    // serializer were chosen, not the form of the JSON.
    const expectedJson =
      flow === InstallationFlow.ADDITIONAL_ANGLE
        ? Serializers.serializeAAInstallationDataToJsonGen2(aa)
        : flow === InstallationFlow.SCOREBOARD_CAMERA
          ? Serializers.serializeScoreBoardInstallationDataToJsonGen2(sb)
          : Serializers.serializeMultiAngleInstallationDataToJsonGen2(ns);
    expect(upload.parts[0].bytes.toString('utf8')).toBe(expectedJson);
    // No frames in these records: no "images" part. The multi-angle map has no mount photo.
    const names = upload.parts.slice(1).map((part) => part.filename);
    expect(names).toEqual(flow === InstallationFlow.MULTIANGLE_SYSTEM ? [] : [`${photoKey}.jpg`]);
  });

  it('tries once more after 400 and gives the second status after exactly two requests', async () => {
    // Queued replies are used in order: the first attempt gets the 400, the repeat gets the 200.
    backend.reply(ReportBackend.status(400, 'bad'), ReportBackend.status(200, 'fine'));
    const s = setup(InstallationFlow.NEW_SYSTEM_INSTALLATION);
    const status = await send(s);
    expect([status.resultCode, status.responseText, status.errorText]).toEqual([200, 'fine', undefined]);
    expect(backend.requestCount).toBe(2);
    expect(s.process.flowReportSendSuccess).toBe(true);
    // Each attempt reports its own completion, so a listener sees 1 twice and must not take the
    // first one as the end of the upload.
    expect(s.progress.filter((f) => f === 1)).toHaveLength(2);
  });

  // Each row holds the first reply, the second reply and the expected result. Both client and
  // server errors lead to one repeat, and the later status counts: 400 then 429 gives 429.
  it.each([
    [500, 503, 503],
    [400, 429, 429],
  ])(
    'after %i and %i the result is the second status and there is no third POST',
    async (first, second, result) => {
      backend.reply(ReportBackend.status(first, 'one'), ReportBackend.status(second, 'two\nlines'));
      const s = setup(InstallationFlow.SCOREBOARD_CAMERA);
      const status = await send(s);
      expect(status.resultCode).toBe(result);
      // The reply body is kept as it came, line break included.
      expect(status.responseText).toBe('two\nlines');
      expect(status.errorText).toMatch(new RegExp(`status code ${second}`));
      expect(backend.requestCount).toBe(2);
      expect(s.process.flowReportSendSuccess).toBe(false);
    },
  );

  // Axios by default rejects replies outside 200 to 299, which gives the error text here although
  // the process is marked as sent. A caller therefore cannot take an error text alone as a sign of
  // failure.
  it('a 3xx reply is that status with an error text, no second attempt, and counts as sent', async () => {
    backend.reply(ReportBackend.status(302, 'moved'));
    const s = setup(InstallationFlow.ADDITIONAL_ANGLE);
    const status = await send(s);
    expect([status.resultCode, status.responseText]).toEqual([302, 'moved']);
    expect(status.errorText).toBeDefined();
    expect(backend.requestCount).toBe(1);
    expect(s.process.flowReportSendSuccess).toBe(true);
  });

  it('a 201 counts as success and prints nothing', async () => {
    backend.reply(ReportBackend.status(201, 'created'));
    const s = setup(InstallationFlow.ADDITIONAL_ANGLE);
    const status = await send(s);
    expect(status.resultCode).toBe(201);
    expect(status.errorText).toBeUndefined();
    // The console message appears for a 200, as the first test shows, but not for other success
    // codes.
    expect(s.consoleLines).not.toContain('Uploaded!');
  });

  // 0 is the result when no HTTP status came back. The upload is not repeated, whether the
  // connection ended before or after the body had arrived, so the request count stays at 1.
  it.each(['on-arrival', 'after-body'] as const)(
    'a connection dropped %s gives 0 and no retry',
    async (when) => {
      backend.reply(ReportBackend.drop(when));
      const s = setup(InstallationFlow.NEW_SYSTEM_INSTALLATION);
      const status = await send(s);
      expect(status.resultCode).toBe(0);
      expect(status.responseText).toBeUndefined();
      expect(status.errorText).toBeTruthy();
      expect(status.requestPath).toBe('/api/onboardingReports/VEN-42/report/main');
      expect(backend.requestCount).toBe(1);
      expect(s.process.flowReportSendSuccess).toBe(false);
    },
  );

  // Photos are read before the request starts, so a missing file means zero requests, not a
  // partial upload.
  it('a photo that cannot be read fails locally with the OS code before anything is sent', async () => {
    const ns = filledNewSystem();
    ns.vpuUnboxingData.picture2 = join(root, 'gone.jpg');
    const s = setup(InstallationFlow.NEW_SYSTEM_INSTALLATION, { ns });
    const status = await send(s);
    // This is the system's number for a missing file (ENOENT), not an HTTP status; `resultCode`
    // can hold either kind.
    expect(status.resultCode).toBe(2);
    expect(status.responseText).toBeUndefined();
    expect(status.errorText).toContain('gone.jpg');
    expect(backend.requestCount).toBe(0);
    expect(s.process.flowReportSendSuccess).toBe(false);
    // The captured lines are complete only after the flush, so it has to come before any look at
    // `cap.lines`.
    await cap.flush();
    expect(cap.lines).toContainEqual(
      expect.stringMatching(/Level\.error --- UploadStatus err -> FileSystemException: /),
    );
  });

  // Without a flow there is no path to send to, so the status has no request path and its code is
  // -1, which sets it apart from the 0 of a failed connection.
  it('a process without a flow gives -1 without an upload', async () => {
    const s = setup(undefined);
    const status = await send(s);
    expect([status.requestPath, status.resultCode, status.responseText, status.errorText]).toEqual([
      undefined,
      -1,
      undefined,
      "Can't send undefined report: null",
    ]);
    // The text form has four lines and shows each missing value as null.
    expect(String(status)).toBe(
      "Upload report for URL: null\nStatus code: -1\nBody: null\nError: Can't send undefined report: null",
    );
    expect(backend.requestCount).toBe(0);
    expect(s.process.flowReportSendSuccess).toBe(false);
  });

  // Other failures in these tests come back as a status; these two reject, so a caller has to
  // handle both ways.
  it('fails only when the process or the history is missing', async () => {
    const s = setup(InstallationFlow.NEW_SYSTEM_INSTALLATION);
    await expect(s.service.sendReportForProcess(undefined, () => {})).rejects.toThrow();
    const orphan = new ReportServiceImpl({
      newSystemSetupData: new NewSystemSetupData(),
      aaSetupData: new AASetupData(),
      scoreBoardSetupData: new ScoreBoardSetupData(),
      globalHistoryData: undefined,
      files: new NodeFiles(root),
    });
    await expect(orphan.sendReportForProcess(s.process, () => {})).rejects.toThrow();
  });

  // The ID is percent-encoded: the slash in `A/B C` becomes %2F and the space %20, so it stays a
  // single path element. A missing ID is sent as the word null and is still accepted.
  it.each([
    [undefined, '/api/onboardingReports/null/report/main', 200],
    ['A/B C', '/api/onboardingReports/A%2FB%20C/report/main', 200],
  ])('puts venue ID %s into one path element', async (venueID, path, code) => {
    const ns = filledNewSystem();
    ns.globalData.venueID = venueID;
    const s = setup(InstallationFlow.NEW_SYSTEM_INSTALLATION, { ns });
    const status = await send(s);
    expect([status.requestPath, status.resultCode]).toEqual([path, code]);
    expect(backend.uploads[0].path).toBe(path);
  });

  // Percent-encoding leaves dots alone, so `..` would survive it, and resolving the address would
  // turn `/api/onboardingReports/../report/main` into `/api/report/main`. The result is 0 with no
  // request made.
  it('refuses a venue ID that would change the path, before anything is sent', async () => {
    const ns = filledNewSystem();
    ns.globalData.venueID = '..';
    const s = setup(InstallationFlow.NEW_SYSTEM_INSTALLATION, { ns });
    const status = await send(s);
    expect(status.resultCode).toBe(0);
    expect(backend.requestCount).toBe(0);
  });

  it('a second upload after a success sends again and rewrites the mark', async () => {
    const s = setup(InstallationFlow.ADDITIONAL_ANGLE);
    expect((await send(s)).resultCode).toBe(200);
    // Two failures are queued because a 500 is tried again; with just one, the repeat would get
    // the default reply and succeed.
    backend.reply(ReportBackend.status(500), ReportBackend.status(500));
    expect((await send(s)).resultCode).toBe(500);
    expect(s.process.flowReportSendSuccess).toBe(false);
    // One request for the first upload and two for the second.
    expect(backend.requestCount).toBe(3);
  });

  it('marks the process it was given, not the one on top of the history when the upload ends', async () => {
    // A multi-angle installation whose additional angle was finished above it; its report is sent while
    // a newer flow is started on top.
    const s = setup(InstallationFlow.ADDITIONAL_ANGLE);
    const beneath = new InstallationProcess(InstallationFlow.MULTIANGLE_SYSTEM);
    // Put in at the front of the list, this process lies below the one from `setup`, which stays
    // on top.
    s.history.installationProcessList!.unshift(beneath);
    const newer = new InstallationProcess(InstallationFlow.SCOREBOARD_CAMERA);
    backend.reply(ReportBackend.status(200, 'OK', 200));
    // Not awaited yet, so that the history can change while the upload is under way.
    const sending = s.service.sendReportForProcess(beneath, () => {});
    // Waits until the backend has the upload; without this the newer flow could be added before
    // the request was even sent.
    await backend.waitForUploads(1);
    s.history.installationProcess = newer;
    expect((await sending).resultCode).toBe(200);
    expect(beneath.flowReportSendSuccess).toBe(true);
    // Undefined means that no result was ever written, which is different from the false of a
    // failed upload.
    expect(s.process.flowReportSendSuccess).toBeUndefined();
    expect(newer.flowReportSendSuccess).toBeUndefined();
    expect(backend.uploads[0].path).toMatch(/\/report\/main$/);
    expect(s.saves).toBe(1);
  });

  // The environment decides the address, so without one the upload ends as 0, and the log shows
  // null for both the environment and the address.
  it('without an environment in the history no address is in force and nothing is sent', async () => {
    const s = setup(InstallationFlow.ADDITIONAL_ANGLE);
    s.history.venueEnvironment = undefined;
    const status = await send(s);
    expect(status.resultCode).toBe(0);
    expect(backend.requestCount).toBe(0);
    await cap.flush();
    expect(cap.lines).toContainEqual(
      expect.stringMatching(/Level\.info --- Setting new uploadURL for environment null\. New URL - null$/),
    );
  });
});

describe('ReportServiceImpl logs', () => {
  let cap: ReturnType<typeof captureLogLines>;
  beforeEach(() => {
    backend.reset();
    cap = captureLogLines();
  });
  afterEach(() => cap.stop());

  // Works out the password from the label text, as the first 16 hex digits of its SHA-256 hash, so
  // that the test has the exact string to search for.
  const wifiPassword = (label: string) =>
    createHash('sha256').update(label, 'utf8').digest('hex').slice(0, 16);

  it('never logs the API key, a token query or the Wi-Fi password, and shows the form part by part', async () => {
    const ns = filledNewSystem();
    ns.globalData.cameraFrames = [JPEG_FRAME];
    ns.siteSurveyData.picture2 = (await photo('s2.jpg', 300)).path;
    // Only one failure is queued, so a single run covers a failed attempt and a successful one,
    // and both kinds of block are searched for secrets.
    backend.reply(ReportBackend.status(500, `echo ${API_KEY.slice(0, 3)}`));
    const s = setup(InstallationFlow.NEW_SYSTEM_INSTALLATION, { ns }, Environment.DEV);
    expect((await send(s)).resultCode).toBe(200);
    await cap.flush();
    const lines = cap.lines;
    const secrets = [API_KEY, '?token=', 'tok-secret-123', wifiPassword(ns.vpuUnboxingData.vpuQrCode!)];
    // Comparing the matching lines with an empty list makes a failing test show the lines that
    // leaked.
    for (const secret of secrets) expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    expect(lines.filter((l) => l.endsWith('--- *** Request ***'))).toHaveLength(3); // two requests, one failure block
    // One belongs to the failure block and one to the successful repeat. A rejected reply goes to
    // the error callback alone, so it does not get a normal reply block too.
    expect(lines.filter((l) => l.endsWith('--- *** Response ***'))).toHaveLength(2);
    // Each request block lists the same three files, so the first three lines are enough. The
    // pattern below cuts off the log prefix up to the dashes.
    const fileLines = lines.filter((l) => l.includes('files: (files) key: ')).slice(0, 3);
    expect(fileLines.map((l) => l.replace(/^.* --- /, ''))).toEqual([
      expect.stringMatching(
        /^files: \(files\) key: report contentType: application\/json filename: report length: \d+$/,
      ),
      'files: (files) key: images contentType: image/jpeg filename: 0.jpg length: 9',
      'files: (files) key: userImages contentType: image/jpeg filename: siteSurvey_2.jpg length: 300',
    ]);
    expect(lines.some((l) => l.endsWith(`--- uri: ${base}/api/onboardingReports/VEN-42/report/main`))).toBe(
      true,
    );
    expect(
      lines.some((l) => l.includes('Upload report for URL: /api/onboardingReports/VEN-42/report/main')),
    ).toBe(true);
  });

  // With the PROD build environment only failures are logged. The single request and reply block
  // counted below are the ones inside the failure block; the successful repeat adds none.
  it('in PROD writes no request or reply blocks for a success and one failure block per failed POST', async () => {
    backend.reply(ReportBackend.status(500, 'line one\nline two\nline three'));
    const s = setup(InstallationFlow.ADDITIONAL_ANGLE, {}, Environment.PROD);
    expect((await send(s)).resultCode).toBe(200);
    await cap.flush();
    const bodies = cap.lines.map((l) => l.replace(/^.* --- /, ''));
    expect(bodies.filter((l) => l === '*** Request failed ***')).toHaveLength(1);
    expect(bodies.filter((l) => l === '*** Request ***')).toHaveLength(1);
    expect(bodies.filter((l) => l === '*** Response ***')).toHaveLength(1);
    const text = bodies.indexOf('Response Text:');
    // Each line of the reply body becomes a log entry of its own.
    expect(bodies.slice(text + 1, text + 4)).toEqual(['line one', 'line two', 'line three']);
    expect(bodies.some((l) => l.includes(API_KEY))).toBe(false);
  });

  it('a failure without a reply writes the failure block without a reply block', async () => {
    backend.reply(ReportBackend.drop());
    const s = setup(InstallationFlow.ADDITIONAL_ANGLE, {}, Environment.PROD);
    expect((await send(s)).resultCode).toBe(0);
    await cap.flush();
    const bodies = cap.lines.map((l) => l.replace(/^.* --- /, ''));
    // Cutting the log between the two markers ensures that the blocks checked below belong to this
    // failure.
    const start = bodies.indexOf('*** Request failed ***');
    const end = bodies.indexOf('*** End of failed request ***');
    expect(start).toBeGreaterThanOrEqual(0);
    expect(bodies[start + 1]).toBe(`uri: ${base}/api/onboardingReports/VEN-42/report/additionalAngle`);
    expect(bodies.slice(start, end)).toContain('*** Request ***');
    // A dropped connection leaves the error without a response, so there is nothing to print for
    // the reply.
    expect(bodies.slice(start, end)).not.toContain('*** Response ***');
  });
});

describe('ReportServiceImpl.shouldSendReport and setEnvironment', () => {
  let cap: ReturnType<typeof captureLogLines>;
  // These tests send nothing, so only the log capture is renewed.
  beforeEach(() => {
    cap = captureLogLines();
  });
  afterEach(() => cap.stop());

  it.each([
    [InstallationFlow.NEW_SYSTEM_INSTALLATION, 'ns', true],
    [InstallationFlow.MULTIANGLE_SYSTEM, 'ns', true],
    [InstallationFlow.ADDITIONAL_ANGLE, 'aa', true],
    [InstallationFlow.SCOREBOARD_CAMERA, 'sb', true],
  ] as const)('%s looks at its own record', (flow, which, expected) => {
    // With all three records empty the answer must be false. Then only the flow's own record is
    // filled and the answer must turn true, although the other two are still empty.
    const empty = { ns: new NewSystemSetupData(), aa: new AASetupData(), sb: new ScoreBoardSetupData() };
    expect(setup(flow, empty).service.shouldSendReport()).toBe(false);
    const filled = {
      ...empty,
      [which]: { ns: filledNewSystem(), aa: filledAA(), sb: filledScoreBoard() }[which],
    };
    expect(setup(flow, filled).service.shouldSendReport()).toBe(expected);
  });

  // Without a process there is no flow to choose a record by, so the answer is false, not an
  // exception, and the log names the flow as null.
  it('an empty history has nothing to send and logs why', async () => {
    const s = setup(InstallationFlow.NEW_SYSTEM_INSTALLATION);
    s.history.installationProcessList = [];
    expect(s.service.shouldSendReport()).toBe(false);
    await cap.flush();
    expect(cap.lines).toContainEqual(
      expect.stringMatching(/Level\.error --- Not implemented for InstallationFlow null$/),
    );
  });

  it('logs the environment and the new address', async () => {
    const s = setup(InstallationFlow.NEW_SYSTEM_INSTALLATION);
    s.service.setEnvironment(Environment.STAGE);
    // Address and key change together, so a request cannot pair one environment's address with
    // another's key.
    expect([s.service.reportBaseUrl, s.service.reportApiKey]).toEqual([base, API_KEY]);
    await cap.flush();
    expect(cap.lines.at(-1)).toMatch(
      new RegExp(
        `Level\\.info --- Setting new uploadURL for environment Environment\\.STAGE\\. New URL - ${base}$`,
      ),
    );
  });
});
