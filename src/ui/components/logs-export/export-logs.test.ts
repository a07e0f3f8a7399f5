/*
 * Runs the log export against in-memory files and a recording share sheet, and the double-tap
 * detector against lists of tap times. Fresh fakes are set up before each test, which then
 * compares the written file, the share requests or the last captured log line. The dependencies
 * read `log` and `clock` through closures, so a test can reassign either one between two exports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../../platform/files/memory-files';
import { RecordingShare } from '../../../platform/share/recording-share';
import { BuildInfoService } from '../../../services/build-info/build-info-service';
import { captureLogLines } from '../../../services/logging/capture-log-lines';
import { DoubleTapDetector } from './double-tap';
import { exportLogs, type LogsExportDependencies } from './export-logs';

const info = new BuildInfoService('A', '1.2.3', '45', 'n/a', 'n/a');

describe('exportLogs', () => {
  let files: MemoryFiles;
  let share: RecordingShare;
  let log: string[];
  let cap: ReturnType<typeof captureLogLines>;
  let deps: LogsExportDependencies;
  let clock: Date;

  beforeEach(() => {
    files = new MemoryFiles('/data', '/cache');
    share = new RecordingShare();
    log = ['line one', 'line two', 'line three'];
    // Months count from 0, so 2 is March; the 4 milliseconds appear padded as ".004" in the file
    // name.
    clock = new Date(2021, 2, 2, 9, 5, 1, 4);
    deps = { sessionLogs: () => log, files, share, buildInfo: async () => info, now: () => clock };
    cap = captureLogLines();
  });
  afterEach(() => cap.stop());

  it('writes each line with a line break into a file named by the local time and shares it', async () => {
    await exportLogs(deps);
    expect(share.requests).toEqual([
      { files: ['/cache/logs-2021-03-02T09:05:01.004.txt'], subject: 'A logs v1.2.3 build:45' },
    ]);
    expect(await files.readText('/cache/logs-2021-03-02T09:05:01.004.txt')).toBe(
      'line one\nline two\nline three\n',
    );
    await cap.flush();
    expect(cap.lines.at(-1)).toMatch(/Level\.info --- Successfully exported logs$/);
  });

  it('shares an empty file for an empty session log, and a second export makes a second file', async () => {
    log = [];
    await exportLogs(deps);
    // Only the milliseconds differ from the first export, which is enough to give the second file
    // its own name.
    clock = new Date(2021, 2, 2, 9, 5, 1, 150);
    await exportLogs(deps);
    expect(share.requests.map((r) => r.files[0])).toEqual([
      '/cache/logs-2021-03-02T09:05:01.004.txt',
      '/cache/logs-2021-03-02T09:05:01.150.txt',
    ]);
    expect(await files.readText('/cache/logs-2021-03-02T09:05:01.004.txt')).toBe('');
  });

  it('replaces the content of an existing file of the same name', async () => {
    // The old text is longer than the new one, so a write that left the old tail in place would be
    // noticed.
    await files.writeText('/cache/logs-2021-03-02T09:05:01.004.txt', 'old content that is longer');
    log = ['new'];
    await exportLogs(deps);
    expect(await files.readText('/cache/logs-2021-03-02T09:05:01.004.txt')).toBe('new\n');
  });

  it.each([
    [
      'the share sheet',
      (d: LogsExportDependencies) => {
        (d.share as RecordingShare).failWith = new Error('no targets');
      },
    ],
    [
      'the build information',
      (d: LogsExportDependencies) => {
        // Fails after the log file has been written but before the share sheet is asked, so no
        // request is recorded.
        d.buildInfo = async () => {
          throw new Error('no info');
        };
      },
    ],
    [
      'the file',
      (d: LogsExportDependencies) => {
        d.files = new MemoryFiles('/data', '/cache');
        vi.spyOn(d.files, 'writeText').mockRejectedValue(new Error('disk full'));
      },
    ],
  ])('logs a failure of %s and never throws', async (_label, breakIt) => {
    breakIt(deps);
    await expect(exportLogs(deps)).resolves.toBeUndefined();
    await cap.flush();
    // The second "Error: " comes from turning the Error object into a string, which puts its name
    // before its message.
    expect(cap.lines.at(-1)).toMatch(/Level\.error --- Failed to export logs\. Error - Error: /);
    expect(share.requests).toHaveLength(0);
  });

  it('reads the session log when it starts: lines logged later belong to the next export', async () => {
    await exportLogs(deps);
    // Pushes into the very array that the export read. The text was joined before the write, so
    // the file does not change.
    log.push('late line');
    expect(await files.readText('/cache/logs-2021-03-02T09:05:01.004.txt')).not.toContain('late line');
  });
});

// With a window of 300 ms, a gap of 200 makes a pair, while after a gap of 400 the late tap counts
// as a new first tap.
describe('DoubleTapDetector', () => {
  it.each([
    [
      [0, 200],
      [false, true],
    ],
    [
      [0, 400],
      [false, false],
    ],
    [
      [0, 100, 200],
      [false, true, false],
    ],
    [
      [0, 100, 200, 250],
      [false, true, false, true],
    ],
  ])('taps at %j give %j', (times, expected) => {
    const detector = new DoubleTapDetector(300);
    // The detector keeps state between taps, so order matters. For 0, 100, 200, 250 the tap at 100
    // completes a pair and clears the memory, 200 starts a new pair and 250 completes it.
    expect(times.map((t) => detector.tap(t))).toEqual(expected);
  });
});
