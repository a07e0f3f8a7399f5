/*
 * Turns the record of an installation flow into one multipart POST and gives the outcome as an
 * UploadStatus. sendReportForProcess puts the venue's environment in force, picks a send method by
 * flow, marks the process and starts saving the history. The send methods go through send, which
 * logs and may repeat the work once, then through attempt, which builds the form and hands it to
 * _sendData. Base address and key are instance state read when the request is made, so the
 * environment must be set before the upload starts. Failures during an attempt come back as
 * statuses, not as rejections.
 */
import axios, { type AxiosAdapter, type AxiosRequestConfig } from 'axios';
import { environmentSettings } from '../../config/build-settings';
import { Config } from '../../config/config';
import { Environment } from '../../config/environment';
import { fireAndForget, reportUncaughtError } from '../../helpers/uncaught-errors';
import type { FilesPort } from '../../platform/files/files-port';
import { logger } from '../logging/logger';
import { type FramesMap, ImageReportHelper, type PhotoKeyMap } from './mapper/image-report-helper';
import { Serializers } from './mapper/serializers';
import type { AASetupData } from './models/aa-setup-data';
import type { GlobalData } from './models/global-data';
import type { GlobalHistoryData } from './models/global-history-data';
import { InstallationFlow, installationFlowText } from './models/installation-flow';
import type { InstallationProcess } from './models/installation-process';
import type { NewSystemSetupData } from './models/new-system-setup-data';
import type { ScoreBoardSetupData } from './models/score-board-setup-data';
import { MultipartLogInterceptor } from './multipart-log-interceptor';
import type { ProgressCallback, ReportService } from './report-service';
import { UploadStatus } from './upload-status';

export const REPORT_PATH_PREFIX = '/api/onboardingReports/';
const JPEG = 'image/jpeg';

/** The back-end address and key of one environment. */
export interface ReportSettings {
  reportBaseUrl: string | undefined;
  reportApiKey: string | undefined;
}

export interface ReportServiceDependencies {
  newSystemSetupData: NewSystemSetupData;
  aaSetupData: AASetupData;
  scoreBoardSetupData: ScoreBoardSetupData;
  globalHistoryData: GlobalHistoryData | undefined;
  /** Opens the photo files while the body is written. */
  files: FilesPort;
  /** The back-end of an environment; the build's settings when not given. */
  settingsOf?: (environment: Environment) => ReportSettings;
  /** The build's environment (PROD skips the request and reply log blocks). */
  buildEnvironment?: () => Environment;
  /** Writes the history after an upload; its own save when not given (nothing when it is in no box). */
  saveHistory?: (history: GlobalHistoryData) => Promise<void>;
  /** The HTTP transport; axios chooses one for the platform when not given. */
  adapter?: AxiosAdapter | AxiosRequestConfig['adapter'];
  /** Where console lines go. */
  console?: Pick<Console, 'log'>;
}

/** A part of the upload form. */
export interface FormPart {
  name: string;
  blob: Blob;
  filename: string;
}

/**
 * What differs between flows in one attempt. build and photos are functions, so serializing and
 * photo lookup run inside attempt's try block, and a failure there becomes a status.
 */
interface FlowRow {
  record: { globalData: GlobalData };
  suffix: string;
  build: () => string;
  photos: () => PhotoKeyMap;
  consoleLine: string;
}

/**
 * What differs between the public send methods: their log texts and the attempt itself, kept as a
 * function so that send can run it a second time from scratch.
 */
interface SendRow {
  debugText: string;
  errorPrefix: string;
  stackLabel: string;
  attempt: (onProgress: ProgressCallback) => Promise<UploadStatus>;
}

/**
 * The || turns a blank setting into undefined, so later checks have one form of "not set" to deal
 * with: no address ends the upload early, no key leaves out the header.
 */
function buildSettingsOf(environment: Environment): ReportSettings {
  const settings = environmentSettings(environment);
  return {
    reportBaseUrl: settings.reportBaseUrl || undefined,
    reportApiKey: settings.reportApiKey || undefined,
  };
}

function environmentText(environment: Environment | undefined): string {
  return environment === undefined ? 'null' : `Environment.${environment}`;
}

/**
 * Anything can be thrown in JavaScript, so a value that is no Error, or an Error without a stack,
 * falls back to its string form.
 */
function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : String(error);
}

/**
 * Gives a reply body as text for UploadStatus. A string passes unchanged, even an empty one; null
 * and undefined both mean no body.
 */
function bodyText(data: unknown): string | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data);
  } catch {
    // JSON.stringify throws on circular structures, for example; the fallback keeps a finished
    // upload from turning into a failure just because its body can't be printed.
    return String(data);
  }
}

/** The venue ID as one path element; a dot segment would change the path and is refused. */
function venueSegment(venueID: string | undefined): string {
  // Encoding turns "A/1" into "A%2F1", so a slash can't add a path level. Dots are left as they
  // are by encodeURIComponent, hence the separate check: ".." would resolve
  // "/api/onboardingReports/../report/main" to "/api/report/main".
  const segment = encodeURIComponent(venueID ?? 'null');
  if (/^(\.|%2e){1,2}$/i.test(segment)) throw new Error(`The venue ID "${venueID}" cannot be a path element`);
  return segment;
}

/** Appends a part; a File that already carries the part's name is appended as it is, not re-wrapped. */
export function appendPart(form: FormData, part: FormPart): void {
  // The report, a plain Blob, takes the other branch: without an explicit file name, FormData
  // would call it "blob".
  if (part.blob instanceof File && part.blob.name === part.filename) form.append(part.name, part.blob);
  else form.append(part.name, part.blob, part.filename);
}

/** Uploads the report of a flow to the report back-end of the venue's environment. */
export class ReportServiceImpl implements ReportService {
  reportBaseUrl: string | undefined;
  reportApiKey: string | undefined;

  private readonly settingsOf: (environment: Environment) => ReportSettings;
  private readonly buildEnvironment: () => Environment;
  private readonly console: Pick<Console, 'log'>;

  constructor(private readonly deps: ReportServiceDependencies) {
    // These fields must be filled before the lines below call them to find the starting address
    // and key.
    this.settingsOf = deps.settingsOf ?? buildSettingsOf;
    // Reads Config.environment on each call instead of once, so a later change of it is seen by
    // the log switch in _sendData.
    this.buildEnvironment = deps.buildEnvironment ?? (() => Config.environment);
    this.console = deps.console ?? console;
    const settings = this.settingsOf(this.buildEnvironment());
    this.reportBaseUrl = settings.reportBaseUrl;
    this.reportApiKey = settings.reportApiKey;
  }

  /**
   * Undefined clears both values, after which _sendData refuses to send until another environment
   * is set. The log line carries the address but not the key.
   */
  setEnvironment(environment: Environment | undefined): void {
    const settings: ReportSettings =
      environment === undefined
        ? { reportBaseUrl: undefined, reportApiKey: undefined }
        : this.settingsOf(environment);
    logger.info(
      `Setting new uploadURL for environment ${environmentText(environment)}. New URL - ${settings.reportBaseUrl ?? 'null'}`,
    );
    this.reportBaseUrl = settings.reportBaseUrl;
    this.reportApiKey = settings.reportApiKey;
  }

  async sendReportForProcess(
    process: InstallationProcess | undefined,
    onProgress: ProgressCallback,
  ): Promise<UploadStatus> {
    // Held in a local so that the history saved after the upload is the one checked here, even if
    // the dependency is replaced during the wait.
    const history = this.deps.globalHistoryData;
    if (!history) throw new Error('There is no resume history');
    if (!process) throw new Error('There is no installation process');
    // Must come before the switch: _sendData reads the address and key from this instance, and
    // until now they may belong to the build's environment or to an earlier venue's.
    this.setEnvironment(history.venueEnvironment);
    let status: UploadStatus;
    switch (process.currentFlow) {
      case InstallationFlow.ADDITIONAL_ANGLE:
        status = await this.sendAAInstallationReport(onProgress);
        break;
      case InstallationFlow.SCOREBOARD_CAMERA:
        status = await this.sendOCRInstallationReport(onProgress);
        break;
      case InstallationFlow.NEW_SYSTEM_INSTALLATION:
        status = await this.sendMainInstallationReport(onProgress);
        break;
      case InstallationFlow.MULTIANGLE_SYSTEM:
        status = await this.sendMultiAngleInstallationReport(onProgress);
        break;
      // No request is made here. The code -1 is outside the success range, so the process is
      // marked as not sent, and the history is saved as for the other flows.
      default: {
        const text = `Can't send undefined report: ${installationFlowText(process.currentFlow)}`;
        logger.error(text);
        status = new UploadStatus(undefined, -1, undefined, text);
      }
    }
    // The process whose report this was: the stack may have changed while the upload ran.
    process.flowReportSendSuccess = status.isSuccess;
    const save =
      this.deps.saveHistory ?? ((h: GlobalHistoryData) => (h.isInBox ? h.save() : Promise.resolve()));
    // The caller gets the status without waiting for the save, so the history may not be written
    // yet when this method resolves.
    fireAndForget(() => save(history));
    return status;
  }

  shouldSendReport(): boolean {
    // Looks at the history's current process, whereas sendReportForProcess works on the process it
    // is given. A missing history or process gives an undefined flow, which ends in the default
    // branch: an error line and false.
    const flow = this.deps.globalHistoryData?.installationProcess?.currentFlow;
    // An empty venue ID counts as missing, just like undefined.
    const hasVenue = (header: GlobalData) => !!header.venueID;
    switch (flow) {
      case InstallationFlow.NEW_SYSTEM_INSTALLATION:
      case InstallationFlow.MULTIANGLE_SYSTEM:
        return hasVenue(this.deps.newSystemSetupData.globalData);
      case InstallationFlow.ADDITIONAL_ANGLE:
        return hasVenue(this.deps.aaSetupData.globalData);
      case InstallationFlow.SCOREBOARD_CAMERA:
        return hasVenue(this.deps.scoreBoardSetupData.globalData);
      default:
        logger.error(`Not implemented for InstallationFlow ${installationFlowText(flow)}`);
        return false;
    }
  }

  sendMainInstallationReport(onProgress: ProgressCallback): Promise<UploadStatus> {
    return this.send(
      {
        debugText: 'ReportService sendMainInstallationReport',
        errorPrefix: 'Error while sending the final report. Error - ',
        stackLabel: 'sendMainInstallationReport stackTrace',
        // An arrow function keeps `this` and starts a whole new attempt on each call, so a repeat
        // serializes the record and opens the photos again.
        attempt: (p) => this._sendMainInstallationReportInternal(p),
      },
      onProgress,
    );
  }

  sendMultiAngleInstallationReport(onProgress: ProgressCallback): Promise<UploadStatus> {
    return this.send(
      {
        debugText: 'ReportService sendMultiAngleInstallationReport',
        errorPrefix: 'Error while sending the final MultiAngle report. Error - ',
        stackLabel: 'sendMultiAngleInstallationReport stackTrace',
        attempt: (p) => this._sendMultiAngleInstallationReportInternal(p),
      },
      onProgress,
    );
  }

  sendAAInstallationReport(onProgress: ProgressCallback): Promise<UploadStatus> {
    return this.send(
      {
        debugText: 'ReportService sendAAInstallationReport',
        errorPrefix: 'Error while sending the AA report. Error - ',
        stackLabel: 'sendAAInstallationReport stackTrace',
        attempt: (p) => this._sendAAInstallationReportInternal(p),
      },
      onProgress,
    );
  }

  sendOCRInstallationReport(onProgress: ProgressCallback): Promise<UploadStatus> {
    return this.send(
      {
        debugText: 'ReportService sendOCRInstallationReport',
        errorPrefix: 'Error while sending the OCR report. Error - ',
        stackLabel: 'sendOCRInstallationReport stackTrace',
        attempt: (p) => this._sendOCRInstallationReportInternal(p),
      },
      onProgress,
    );
  }

  _sendMainInstallationReportInternal(onProgress: ProgressCallback): Promise<UploadStatus> {
    const record = this.deps.newSystemSetupData;
    return this.attempt(
      {
        record,
        suffix: '/report/main',
        build: () => Serializers.serializeSystemInstallationDataToJsonGen2(record),
        photos: () => ImageReportHelper.getUserImgForNewSystemSetupData(record),
        consoleLine: '_uploadMainInstallationReport: reportJSON = ',
      },
      onProgress,
    );
  }

  _sendMultiAngleInstallationReportInternal(onProgress: ProgressCallback): Promise<UploadStatus> {
    // Uses the same record and the same path suffix as the main report; only the serializer, the
    // photo selection and the console label differ.
    const record = this.deps.newSystemSetupData;
    return this.attempt(
      {
        record,
        suffix: '/report/main',
        build: () => Serializers.serializeMultiAngleInstallationDataToJsonGen2(record),
        photos: () => ImageReportHelper.getUserImgForMultiAngleSetupData(record),
        consoleLine: '_uploadMultiAngleInstallationReport: reportJSON = ',
      },
      onProgress,
    );
  }

  _sendAAInstallationReportInternal(onProgress: ProgressCallback): Promise<UploadStatus> {
    const record = this.deps.aaSetupData;
    return this.attempt(
      {
        record,
        suffix: '/report/additionalAngle',
        build: () => Serializers.serializeAAInstallationDataToJsonGen2(record),
        photos: () => ImageReportHelper.getUserImgForAASetupData(record),
        consoleLine: '_uploadAAInstallationReport: reportJSON = ',
      },
      onProgress,
    );
  }

  _sendOCRInstallationReportInternal(onProgress: ProgressCallback): Promise<UploadStatus> {
    const record = this.deps.scoreBoardSetupData;
    return this.attempt(
      {
        record,
        suffix: '/report/scoreboard',
        build: () => Serializers.serializeScoreBoardInstallationDataToJsonGen2(record),
        photos: () => ImageReportHelper.getUserImgForScoreBoardSetupData(record),
        consoleLine: '_uploadOCRInstallationReport: reportJSON = ',
      },
      onProgress,
    );
  }

  /** One send operation: an attempt, and one more at once when the back-end answered 400 or more. */
  private async send(row: SendRow, onProgress: ProgressCallback): Promise<UploadStatus> {
    try {
      // Both attempts get the same callback, so on a repeat the reported fraction can drop back
      // from near 1 to the start.
      logger.debug(row.debugText);
      let status = await row.attempt(onProgress);
      logger.info(status.toString());
      // With 503 and then 200, the caller sees only the 200; with 503 twice, it gets the second
      // 503 and no third attempt follows. Codes 0 (no reply) and -1 are below 400 and are not
      // repeated.
      if (status.resultCode >= 400) {
        status = await row.attempt(onProgress);
        logger.info(status.toString());
      }
      return status;
    } catch (error) {
      // attempt turns failures within its own try block into statuses, so this catches what is
      // thrown outside it, such as encodeURIComponent failing on a malformed string. The status
      // then has no request path.
      logger.error(row.errorPrefix + String(error));
      this.console.log(row.stackLabel, stackOf(error));
      return new UploadStatus(undefined, -1, undefined, String(error));
    }
  }

  /** One attempt: the report, the frames and the photos as one multipart POST. */
  private async attempt(row: FlowRow, onProgress: ProgressCallback): Promise<UploadStatus> {
    const venueID = row.record.globalData.venueID;
    // Computed before the try block because the catch needs the path for its status. A missing
    // venue ID becomes the path element "null".
    const path = REPORT_PATH_PREFIX + encodeURIComponent(venueID ?? 'null') + row.suffix;
    try {
      // Called only for its check; the returned segment is not used. Inside the try, a refused ID
      // ends as a failed status before anything is serialized or sent.
      venueSegment(venueID);
      const json = row.build();
      this.console.log(row.consoleLine + json);
      const parts: FormPart[] = [
        { name: 'report', blob: new Blob([json], { type: 'application/json' }), filename: 'report' },
      ];
      const frames = row.record.globalData.cameraFrames;
      // Missing or empty frames add no "images" part at all. The parts keep the order report,
      // images, userImages.
      if (frames && frames.length > 0) {
        parts.push(...this._addImageAsBytes('images', ImageReportHelper.getImgForCameraFrames(frames)));
      }
      // Waits until the photos are opened; if one of them can't be, the whole attempt fails and
      // nothing is posted.
      parts.push(...(await this._addImageFile('userImages', row.photos())));
      const form = new FormData();
      for (const part of parts) appendPart(form, part);
      // The await matters: returning the bare promise would let a later rejection slip past this
      // catch and reach send as -1 without a path.
      return await this._sendData(path, form, onProgress);
    } catch (error) {
      return this._catchError(path, error);
    }
  }

  _addImageAsBytes(imageKey: string, filesMap: FramesMap): FormPart[] {
    const parts: FormPart[] = [];
    // Every frame gets the same field name and differs by file name only: key "left" gives
    // "left.jpg". Entries without bytes are skipped, but a zero-length array is truthy and still
    // yields a part.
    for (const [key, bytes] of filesMap) {
      if (!bytes) continue;
      parts.push({
        name: imageKey,
        blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: JPEG }),
        filename: `${key}.jpg`,
      });
    }
    return parts;
  }

  /** File parts for every photo with a path; their sizes are known now, their bytes read while sending. */
  async _addImageFile(imageKey: string, filesMap: PhotoKeyMap): Promise<FormPart[]> {
    // Drops keys whose path is missing or empty, so openFile is called only with a real string.
    // The type guard lets the code below treat both halves as strings.
    const entries = [...filesMap].filter((entry): entry is [string, string] => !!entry[1]);
    const blobs = await Promise.all(
      entries.map(([key, path]) => this.deps.files.openFile(path, `${key}.jpg`, JPEG)),
    );
    // Promise.all keeps input order whichever file opens first, so blobs[index] belongs to
    // entries[index].
    return entries.map(([key], index) => ({ name: imageKey, blob: blobs[index], filename: `${key}.jpg` }));
  }

  async _sendData(path: string, form: FormData, onProgress: ProgressCallback): Promise<UploadStatus> {
    // Ends with code 0 instead of throwing, so send does not repeat it.
    if (!this.reportBaseUrl) {
      return this._catchError(path, new Error('No report back-end address is in force'));
    }
    // A new client for each request picks up the address and key now in force, and keeps log
    // interceptors from piling up on a shared one.
    const client = axios.create({
      baseURL: this.reportBaseUrl,
      headers: this.reportApiKey === undefined ? {} : { 'x-api-key': this.reportApiKey },
      responseType: 'text',
      maxRedirects: 0,
      maxBodyLength: Number.POSITIVE_INFINITY,
      maxContentLength: Number.POSITIVE_INFINITY,
      // A status outside 200 to 299 makes axios reject, so a 404 or a 302 reaches the catch below,
      // where its code and body are still taken from the reply.
      validateStatus: (status) => status >= 200 && status <= 299,
      ...(this.deps.adapter === undefined ? {} : { adapter: this.deps.adapter }),
    });
    // Depends on the build's environment, not the venue's: a PROD build skips these log blocks
    // even when it uploads to another environment.
    const quiet = this.buildEnvironment() === Environment.PROD;
    new MultipartLogInterceptor((line) => logger.info(line), {
      skipOnRequest: quiet,
      skipOnResponse: quiet,
    }).attach(client);
    try {
      const response = await client.post(path, form, {
        onUploadProgress: (event) => {
          // Without a known total no fraction can be computed, so the event is dropped. With 512
          // of 2048 bytes sent, the callback gets 0.25.
          if (!event.total) return;
          // The caller's callback runs outside the upload's own error handling.
          try {
            onProgress(event.loaded / event.total);
          } catch (error) {
            reportUncaughtError(error);
          }
        },
      });
      // Only a plain 200 prints this line; a 201 or 204 is returned as a success without it.
      if (response.status === 200) this.console.log('Uploaded!');
      return new UploadStatus(path, response.status, bodyText(response.data), undefined);
    } catch (error) {
      // With a reply, its status and body are kept, which lets send see a 500 and repeat. Without
      // one, for example after a lost connection, the code is 0 and there is no body.
      if (axios.isAxiosError(error)) {
        this.console.log('debugPrintStack', stackOf(error));
        const response = error.response;
        return new UploadStatus(
          path,
          response?.status ?? 0,
          response ? bodyText(response.data) : undefined,
          String(error),
        );
      }
      return this._catchError(path, error);
    }
  }

  _catchError(path: string, error: unknown): UploadStatus {
    logger.error(`UploadStatus err -> ${String(error)}`);
    this.console.log('debugPrintStack', stackOf(error));
    // Uses a numeric osErrorCode when the error has one: 2 gives result code 2, while an ordinary
    // Error gives 0. The ?. covers a thrown null.
    const code = (error as { osErrorCode?: unknown } | null)?.osErrorCode;
    return new UploadStatus(path, typeof code === 'number' ? code : 0, undefined, String(error));
  }
}
