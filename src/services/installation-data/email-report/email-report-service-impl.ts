/*
 * Builds the final report e-mail of the current installation flow and hands it to the mail
 * composer. Sending first empties the share folder, then the current flow decides which record,
 * photo map and body text are used; photos and camera frames are gathered in a source folder,
 * zipped, and the archive's path is attached to the draft. The order matters: leftovers of an
 * earlier report have to be gone before the source folder is filled, and the archive has to be
 * written before the composer gets its path.
 */
import { type Zippable, zipSync } from 'fflate';
import type { FilesPort } from '../../../platform/files/files-port';
import { joinPath } from '../../../platform/files/files-port';
import type { EmailDraft, MailComposerPort } from '../../../platform/mail-composer/mail-composer-port';
import { logger } from '../../logging/logger';
import { type FramesMap, ImageReportHelper, type PhotoKeyMap } from '../mapper/image-report-helper';
import type { AASetupData } from '../models/aa-setup-data';
import type { GlobalData } from '../models/global-data';
import type { GlobalHistoryData } from '../models/global-history-data';
import { InstallationFlow, installationFlowText } from '../models/installation-flow';
import type { InstallationProcess } from '../models/installation-process';
import type { NewSystemSetupData } from '../models/new-system-setup-data';
import type { ScoreBoardSetupData } from '../models/score-board-setup-data';
import { EmailPayloadHelper } from './email-payload-helper';
import type { EmailReportService } from './email-report-service';

/**
 * Ends with a space because the venue ID is appended directly: "VEN-42" gives "... VenueID =
 * VEN-42".
 */
export const SUBJECT_PREFIX = 'Korventa Ruzurad: Final Report for VenueID = ';
/**
 * Lies below the temporary directory and holds both the source folder and the archive, so deleting
 * it removes the two together.
 */
export const SHARE_FOLDER = 'sharedCache';
export const ZIP_SOURCE_FOLDER = 'sharedZipDir';
/**
 * Written beside the source folder, not inside it, so the recursive collection does not pick up
 * the archive itself.
 */
export const ZIP_FILE = 'imagesArchive.zip';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The MIME type that the first bytes of an image show; undefined when none is recognised. */
export function imageMimeType(bytes: Uint8Array): string | undefined {
  // Reading past the end gives undefined, which equals no byte, so a short or empty array matches
  // no prefix.
  const starts = (...prefix: number[]) => prefix.every((b, i) => bytes[i] === b);
  if (starts(...PNG_SIGNATURE)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x42, 0x4d)) return 'image/bmp';
  // RIFF is a container that other formats such as WAV share, so bytes 8 to 11 must also spell
  // "WEBP"; bytes 4 to 7 hold a size and are not compared.
  if (
    starts(0x52, 0x49, 0x46, 0x46) &&
    bytes[8] === 0x57 &&
    bytes[9] === 0x45 &&
    bytes[10] === 0x42 &&
    bytes[11] === 0x50
  ) {
    return 'image/webp';
  }
  return undefined;
}

export interface EmailReportServiceDependencies {
  newSystemSetupData: NewSystemSetupData;
  aaSetupData: AASetupData;
  scoreBoardSetupData: ScoreBoardSetupData;
  globalHistoryData: GlobalHistoryData;
  files: FilesPort;
  mailComposer: MailComposerPort;
  console?: Pick<Console, 'log'>;
}

/**
 * The parts in which the flows differ. The body is a function because its text is built after the
 * zip is written, from the record as it stands then.
 */
interface FlowEmail {
  header: GlobalData;
  photos: PhotoKeyMap;
  body: () => string;
}

export class EmailReportServiceImpl implements EmailReportService {
  private readonly console: Pick<Console, 'log'>;

  constructor(private readonly deps: EmailReportServiceDependencies) {
    // The right-hand name is the global console, used when the caller passes none.
    this.console = deps.console ?? console;
  }

  async sendEmail({ phoneNumber }: { phoneNumber: string | undefined }): Promise<void> {
    // Without this step, photos left in the source folder by an earlier report would be zipped
    // into this one.
    await this.clearAllSharedCache();
    const email = await this._prepareEmailForProcess(
      this.deps.globalHistoryData.installationProcess,
      phoneNumber,
    );
    // Reached when there is no process or its flow is none of the four handled; the share folder
    // has already been deleted by then.
    if (!email) throw new Error('There is no e-mail for this process');
    await this.deps.mailComposer.send(email);
  }

  async clearAllSharedCache(): Promise<string | undefined> {
    logger.info('ImageService -> clearAllImagesCache');
    const folder = await this._getShareFolder();
    // A missing folder is a normal case, as on a first run, and ends here without a delete call.
    if (!(await this.deps.files.exists(folder))) return undefined;
    await this.deps.files.delete(folder);
    return folder;
  }

  async _prepareEmailForProcess(
    process: InstallationProcess | undefined,
    phoneNumber: string | undefined,
  ): Promise<EmailDraft | undefined> {
    // A missing process takes the default branch too, since the optional chaining then yields
    // undefined.
    switch (process?.currentFlow) {
      case InstallationFlow.ADDITIONAL_ANGLE:
        return this._emailForAAInstallation(phoneNumber);
      case InstallationFlow.SCOREBOARD_CAMERA:
        return this._emailForScoreBoardInstallation(phoneNumber);
      case InstallationFlow.NEW_SYSTEM_INSTALLATION:
        return this._emailForNewSystemInstallation(phoneNumber);
      case InstallationFlow.MULTIANGLE_SYSTEM:
        return this._emailForMultiAngleInstallation(phoneNumber);
      default:
        logger.error(`Can't clear User Process Data: ${installationFlowText(process?.currentFlow)}`);
        return undefined;
    }
  }

  _emailForNewSystemInstallation(phoneNumber: string | undefined): Promise<EmailDraft> {
    const data = this.deps.newSystemSetupData;
    return this.email({
      header: data.globalData,
      photos: ImageReportHelper.getUserImgForNewSystemSetupData(data),
      body: () => EmailPayloadHelper.getForNewSystemInstallation(data, phoneNumber),
    });
  }

  _emailForMultiAngleInstallation(phoneNumber: string | undefined): Promise<EmailDraft> {
    // The multi-angle flow has no record of its own: it reads the one of the new-system flow and
    // differs in the photo map and the body text.
    const data = this.deps.newSystemSetupData;
    return this.email({
      header: data.globalData,
      photos: ImageReportHelper.getUserImgForMultiAngleSetupData(data),
      body: () => EmailPayloadHelper.getForMultiAngleInstallation(data, phoneNumber),
    });
  }

  _emailForAAInstallation(phoneNumber: string | undefined): Promise<EmailDraft> {
    const data = this.deps.aaSetupData;
    return this.email({
      header: data.globalData,
      photos: ImageReportHelper.getUserImgForAASetupData(data),
      body: () => EmailPayloadHelper.getForAAInstallation(data, phoneNumber),
    });
  }

  _emailForScoreBoardInstallation(phoneNumber: string | undefined): Promise<EmailDraft> {
    const data = this.deps.scoreBoardSetupData;
    return this.email({
      header: data.globalData,
      photos: ImageReportHelper.getUserImgForScoreBoardSetupData(data),
      body: () => EmailPayloadHelper.getForScoreBoardInstallation(data, phoneNumber),
    });
  }

  /** Copies the photos and writes the frames into the source folder, then zips it; gives the zip's path. */
  async _prepareZip(photos: PhotoKeyMap, frames: FramesMap): Promise<string> {
    const files = this.deps.files;
    const share = await this._getShareFolder();
    const source = joinPath(share, ZIP_SOURCE_FOLDER);
    // Created even when no photo or frame follows, so that the listing in _createZipFile has a
    // folder to read.
    await files.createDirectory(source);
    for (const [key, path] of photos) {
      if (!path) {
        logger.verbose(`prepareZip: key = ${key} value = null`);
        continue;
      }
      // The name comes from the report key and not from the original file: the photo under
      // "siteSurvey_1" becomes "siteSurvey_1.jpg".
      const copy = joinPath(source, `${key}.jpg`);
      await files.copy(path, copy);
      logger.verbose(`prepareZip: copiedFile = ${copy}`);
    }
    for (const [key, bytes] of frames) {
      if (!bytes) {
        logger.verbose(`prepareZip: key = ${key} value = null`);
        continue;
      }
      const mime = imageMimeType(bytes);
      // Frames come as bare bytes without a file name, so the extension is derived from the
      // content: a PNG at index 2 becomes "2.png", a JPEG at index 0 "0.jpg". These purely numeric
      // names cannot collide with the photo keys, which contain letters.
      const extension = mime === 'image/png' ? '.png' : '.jpg';
      logger.error(`DELETE -> ` + ` mime = ${mime ?? 'null'}  extension = ${extension}`);
      const path = joinPath(source, key + extension);
      await files.writeBytes(path, bytes);
      logger.verbose(`prepareZip: copiedFile = ${path}`);
    }
    return this._createZipFile(share, source);
  }

  async _getShareFolder(): Promise<string> {
    return joinPath(await this.deps.files.temporaryDirectory(), SHARE_FOLDER);
  }

  /** Zips every file below `source` (names relative to it) into the share folder's archive. */
  async _createZipFile(folder: string, source: string): Promise<string> {
    const files = this.deps.files;
    const zipPath = joinPath(folder, ZIP_FILE);
    // After sendEmail's cleaning there is normally no archive here; the check matters when a zip
    // is prepared without that cleaning.
    if (await files.exists(zipPath)) {
      this.console.log(`Deleting existing zip file: ${zipPath}`);
      await files.delete(zipPath);
    }
    const entries: Zippable = {};
    // Walks the folders depth first and extends the prefix at each level, so "b.jpg" in a
    // subfolder "a" becomes the entry "a/b.jpg". An empty folder leaves no entry. The bytes of all
    // files stay in memory until zipSync has run.
    const collect = async (dir: string, prefix: string): Promise<void> => {
      for (const entry of await files.list(dir)) {
        const path = joinPath(dir, entry.name);
        if (entry.isDirectory) await collect(path, `${prefix}${entry.name}/`);
        else entries[prefix + entry.name] = await files.readBytes(path);
      }
    };
    await collect(source, '');
    // Photos and frames are compressed images already: they are stored as they are.
    await files.writeBytes(zipPath, zipSync(entries, { level: 0 }));
    return zipPath;
  }

  /**
   * The common path of the four flows: frames to map, then zip, then draft. A failure while
   * zipping rejects before the body text is built.
   */
  private async email(flow: FlowEmail): Promise<EmailDraft> {
    const frames = ImageReportHelper.getImgForCameraFrames(flow.header.cameraFrames);
    const zipPath = await this._prepareZip(flow.photos, frames);
    // The recipient lists are left empty, so the draft itself names no addressee.
    return {
      // Without a venue ID the subject ends after the prefix.
      subject: SUBJECT_PREFIX + (flow.header.venueID ?? ''),
      body: flow.body(),
      recipients: [],
      cc: [],
      bcc: [],
      attachmentPaths: [zipPath],
      isHTML: false,
    };
  }
}
