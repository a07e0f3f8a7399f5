// The report upload: 20 photos of 3 MB each through the report service's upload path to the test
// back-end (in a child process), against a plain Node multipart POST of the same files in the same
// run. Also the peak memory growth of this (uploading) process against the photo bytes.
import { type ChildProcess, spawn } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Environment } from '../src/config/environment';
import { NodeFiles } from '../src/platform/files/node-files';
import type { PhotoKeyMap } from '../src/services/installation-data/mapper/image-report-helper';
import { AASetupData } from '../src/services/installation-data/models/aa-setup-data';
import { GlobalHistoryData } from '../src/services/installation-data/models/global-history-data';
import { ScoreBoardSetupData } from '../src/services/installation-data/models/score-board-setup-data';
import { appendPart, ReportServiceImpl } from '../src/services/installation-data/report-service-impl';
import { filledNewSystem } from '../src/services/installation-data/testing/report-fixtures';
import { type BenchResult, median } from './harness';

/**
 * One run sends 20 × 3,145,728 = 62,914,560 photo bytes, exactly 60 MiB. The result's name holds
 * "20 x 3 MB" as fixed text, so a change here needs one there too.
 */
const PHOTOS = 20;
const PHOTO_BYTES = 3 * 1024 * 1024;
const ROUNDS = 9;
const API_KEY = 'bench-api-key';
const PATH = '/api/onboardingReports/BENCH/report/main';
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Runs the back-end under this Node binary and gives its URL once the child announces it on
 * stdout. If the child exits before that, the promise rejects instead of waiting forever; a later
 * exit, such as the kill at the end of the run, changes nothing because a promise settles once.
 */
async function startBackend(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, '../test/report-backend/main.ts')], {
    env: { ...process.env, REPORT_BACKEND_API_KEY: API_KEY, REPORT_BACKEND_KEEP_BYTES: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`report back-end exited with ${code}`)));
  });
  return { url, child };
}

/** A plain multipart POST: the same parts, files streamed from disk, Content-Length known. */
function plainPost(url: string, report: string, photos: { key: string; path: string }[]): Promise<number> {
  const boundary = '----plain-bench-boundary-0123456789';
  const head = (name: string, filename: string, type: string) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    );
  const reportHead = head('report', 'report', 'application/json');
  const reportBody = Buffer.from(report);
  const photoHeads = photos.map((p) => head('userImages', `${p.key}.jpg`, 'image/jpeg'));
  const tail = Buffer.from(`--${boundary}--\r\n`);
  const crlf = Buffer.from('\r\n');
  // Must equal the bytes written below, or the request is malformed. A photo counts as its head,
  // PHOTO_BYTES and a 2-byte line break, so each file has to be exactly PHOTO_BYTES long. With 20
  // photos and the report, the line breaks add 21 × 2 = 42 bytes.
  const length =
    reportHead.length +
    reportBody.length +
    crlf.length +
    photoHeads.reduce((sum, h) => sum + h.length + PHOTO_BYTES + crlf.length, 0) +
    tail.length;
  return new Promise((resolve, reject) => {
    const req = request(`${url}${PATH}`, {
      method: 'POST',
      headers: {
        'x-api-key': API_KEY,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': length,
      },
    });
    req.on('response', (res) => {
      // The body is not used but has to be consumed: without this the response would not reach
      // 'end' and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    // Failures while writing, such as an unreadable photo, go to reject; success is decided by the
    // response handler above, not by the end of writing.
    (async () => {
      // Waits for 'drain' when the request's buffer is full, so files are read no faster than the
      // socket takes them. Without the wait the photos could pile up in memory and inflate the
      // plain figure.
      const write = (chunk: Buffer) =>
        new Promise<void>((done) => (req.write(chunk) ? done() : req.once('drain', () => done())));
      await write(Buffer.concat([reportHead, reportBody, crlf]));
      for (let i = 0; i < photos.length; i++) {
        await write(photoHeads[i]);
        for await (const chunk of createReadStream(photos[i].path, { highWaterMark: 1 << 20 }))
          await write(chunk as Buffer);
        await write(crlf);
      }
      req.end(tail);
    })().catch(reject);
  });
}

/** Runs `work` while sampling this process's memory; gives the time and the peak growth in bytes. */
async function measure(work: () => Promise<unknown>): Promise<{ ms: number; peak: number }> {
  const usage = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers + m.external;
  };
  const before = usage();
  let peak = before;
  // The timer fires only when the event loop is free, so growth inside a long synchronous stretch
  // can be missed. The reading after the work covers what is still held at its end.
  const sampler = setInterval(() => {
    peak = Math.max(peak, usage());
  }, 2);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  clearInterval(sampler);
  peak = Math.max(peak, usage());
  return { ms, peak: peak - before };
}

/**
 * Both routes send the same report and photo files to the same back-end, one after the other
 * within each round, so their median times can be divided. The judged memory figure is the
 * service's; the plain one only appears in the detail text.
 */
export async function run(): Promise<BenchResult[]> {
  const root = await mkdtemp(join(tmpdir(), 'upload-bench-'));
  const { url, child } = await startBackend();
  try {
    const files = new NodeFiles(root);
    const folder = await files.documentsDirectory();
    const photos: { key: string; path: string }[] = [];
    for (let i = 0; i < PHOTOS; i++) {
      // Fills each photo with its index as the byte value, 0 to 19, so no two files are equal.
      // Keys count from 1 but file names from 0: photo-0.jpg has the key photo_1.
      const bytes = Buffer.alloc(PHOTO_BYTES, i);
      const path = join(folder, `photo-${i}.jpg`);
      await writeFile(path, bytes);
      photos.push({ key: `photo_${i + 1}`, path });
    }
    const record = filledNewSystem();
    const service = new ReportServiceImpl({
      newSystemSetupData: record,
      aaSetupData: new AASetupData(),
      scoreBoardSetupData: new ScoreBoardSetupData(),
      globalHistoryData: new GlobalHistoryData(),
      files,
      settingsOf: () => ({ reportBaseUrl: url, reportApiKey: API_KEY }),
      buildEnvironment: () => Environment.PROD,
      console: { log: () => {} },
    });
    const report = JSON.stringify({ venueID: 'BENCH' });
    // A flow's photo map holds at most 15 photos; the upload path itself takes any map.
    const map: PhotoKeyMap = new Map(photos.map((p) => [p.key, p.path]));
    // Builds the form afresh for each call, inside the timed section, so turning the photo map
    // into parts counts towards the service's time. A result other than 200 throws, so a refused
    // upload can't pass as a fast one.
    const viaService = async () => {
      const form = new FormData();
      form.append('report', new Blob([report], { type: 'application/json' }), 'report');
      for (const part of await service._addImageFile('userImages', map)) appendPart(form, part);
      const status = await service._sendData(PATH, form, () => {});
      if (status.resultCode !== 200) throw new Error(`upload failed: ${status}`);
    };
    const viaPlain = async () => {
      const code = await plainPost(url, report, photos);
      if (code !== 200) throw new Error(`plain POST failed: ${code}`);
    };

    // One uncounted upload by each route, so that first-use costs such as compiling the code stay
    // out of the first round.
    await viaService();
    await viaPlain();
    const serviceTimes: number[] = [];
    const plainTimes: number[] = [];
    const peaks: number[] = [];
    const plainPeaks: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The gc function exists only when Node runs with --expose-gc; otherwise this does nothing,
      // and garbage from earlier work can affect the service's peak.
      globalThis.gc?.();
      const s = await measure(viaService);
      serviceTimes.push(s.ms);
      peaks.push(s.peak);
      const p = await measure(viaPlain);
      plainTimes.push(p.ms);
      plainPeaks.push(p.peak);
    }
    const photoBytes = PHOTOS * PHOTO_BYTES;
    const service_ms = median(serviceTimes);
    const plain_ms = median(plainTimes);
    // Times use the median, so one slow round barely counts, while memory takes the worst round.
    // With 60 MiB of photos, the target of 2 is reached at 120 MiB of growth.
    const peak = Math.max(...peaks);
    return [
      {
        name: 'report upload of 20 x 3 MB photos vs plain multipart POST',
        ratio: service_ms / plain_ms,
        target: 1.5,
        detail: `${service_ms.toFixed(0)} ms vs ${plain_ms.toFixed(0)} ms`,
      },
      {
        name: 'report upload peak memory growth vs photo bytes',
        ratio: peak / photoBytes,
        target: 2,
        detail:
          `${(peak / 1048576).toFixed(1)} MiB for ${(photoBytes / 1048576).toFixed(0)} MiB of photos; ` +
          `plain POST ${(Math.max(...plainPeaks) / 1048576).toFixed(1)} MiB (uncollected garbage included)`,
      },
    ];
  } finally {
    child.kill();
    await rm(root, { recursive: true, force: true });
  }
}
