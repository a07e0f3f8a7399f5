/*
 * Checks what the QR screens do with scanned texts, camera failures and CANCEL, by running the
 * real `QrCodeReadActions` over fakes. The fakes write into one shared journal, so a test compares
 * the whole order of events, alerts, resumes and accepted texts, and an extra or missing step
 * fails it. Log lines are captured separately and have to be flushed before they are read. The
 * tables of cases pair a screen's text constants with the event names expected from them.
 */
import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../services/logging/capture-log-lines';
import { ScannerStateError } from '../../components/qr-code-read/scanner-base-state';
import {
  AA_QR_TEXTS,
  CHU_QR_TEXTS,
  MALFORMED_CHU_LABELS,
  QrCodeReadActions,
  type QrCodeReadOptions,
  type QrScreenTexts,
  VPU_AA_QR_TEXTS,
  VPU_OCR_QR_TEXTS,
  VPU_QR_TEXTS,
} from './qr-code-read-actions';

/**
 * A screen's actions over recording fakes. `journal` lists in order what the installer would see and
 * what the screen sent: events, alerts (closed at once with OK), resumes of the scanner and the texts
 * handed on.
 */
function screen(texts: QrScreenTexts, options: QrCodeReadOptions = {}) {
  const journal: string[] = [];
  // Kept out of the journal because the tests compare the error object that was passed on, not
  // just a name.
  const errors: { name: string; error: unknown }[] = [];
  const actions = new QrCodeReadActions(
    {
      analytics: {
        trackSystemEvent: (name) => journal.push(`event ${name}`),
        trackError: (name, named) => errors.push({ name, error: named?.error }),
      },
    },
    texts,
    {
      scanner: { continueReading: () => journal.push('continueReading') },
      // Resolves without waiting, as if OK were pressed at once; whatever the actions do after the
      // alert therefore lands behind it in the journal.
      showAlert: async (title) => journal.push(`alert ${title}`),
    },
    options,
  );
  // Returns the promise of `onScanned`; await it, since a rejected text is only dealt with fully
  // after its alert has closed.
  const scan = (text: string) => actions.onScanned(text, (accepted) => journal.push(`accepted ${accepted}`));
  return { journal, errors, actions, scan };
}

const chu = () => screen(CHU_QR_TEXTS, { malformedLabels: MALFORMED_CHU_LABELS });

describe('the QR screens', () => {
  it.each([
    ['VPUQrCodeRead', VPU_QR_TEXTS, 'VPU QRcode Succeed', 'VPU QRcode Failed'],
    ['VPUAAQrCodeRead', VPU_AA_QR_TEXTS, 'VPU AA QRcode Succeed', 'VPU AA QRcode Failed'],
    ['VPUOCRQrCodeRead', VPU_OCR_QR_TEXTS, 'OCR QRcode Succeed', 'OCR QRcode Failed'],
  ] as const)(
    '%s accepts one comma and resumes once after the alert for anything else',
    async (_, texts, ok, failed) => {
      const { journal, scan } = screen(texts);
      await scan('KVT-517-2046,TOR71-1234-12345');
      expect(journal).toEqual([`event ${ok}`, 'accepted KVT-517-2046,TOR71-1234-12345']);
      // Empties the same array the fakes push to, so that each text below is compared with its own
      // entries alone.
      journal.length = 0;
      // Two commas, no comma and an empty text: all are refused, and without a table of malformed
      // labels there is one alert and one resume.
      for (const wrong of ['KVT-517-2046,TOR71,1234', 'KVT-517-2046', '']) {
        await scan(wrong);
        expect(journal).toEqual([`event ${failed}`, 'alert Wrong qr code', 'continueReading']);
        journal.length = 0;
      }
    },
  );

  it('logs every scanned text with the screen prefix', async () => {
    const cap = captureLogLines();
    await screen(VPU_AA_QR_TEXTS).scan('a,b');
    await cap.flush();
    cap.stop();
    expect(cap.lines.some((l) => l.endsWith('Level.info --- VPU AA qr code scanned value: a,b'))).toBe(true);
  });

  it('leaves the accepted event of the AA camera to its version check', async () => {
    // The option drops only the success event; the text is still handed on.
    const { journal, scan } = screen(AA_QR_TEXTS, { reportsAccepted: false });
    await scan('A,B');
    expect(journal).toEqual(['accepted A,B']);
  });

  describe('the camera head label without a part number', () => {
    it.each([
      ['TOR73-0001-00002', 'KVT-517-2093'],
      ['TOR71-0001-00002', 'KVT-517-2046'],
    ])('%s: one alert, then the label completed with %s, and scanning stays stopped', async (text, part) => {
      const cap = captureLogLines();
      const { journal, scan } = chu();
      // For example, "TOR73-0001-00002" has no comma and is refused, then matches the key TOR73
      // and is accepted as "KVT-517-2093,TOR73-0001-00002". The journal has no `continueReading`,
      // so the scanner stays stopped.
      await scan(text);
      await cap.flush();
      cap.stop();
      expect(journal).toEqual([
        'event Camera Connection ScanQR Failed',
        'alert Wrong qr code',
        'event Camera Connection ScanQR Succeed',
        `accepted ${part},${text}`,
      ]);
      // The part after the first separator is the message; the level and what precedes it are cut
      // off.
      expect(cap.lines.map((l) => l.split(' --- ')[1])).toEqual([
        `CHU qr code scanned value: ${text}`,
        'Scanned value does not match the defined strategy, checking if it is malformed one',
        `The scanned value appears in the list of malformed QrCodes {TOR71: KVT-517-2046, TOR73: KVT-517-2093} and has a fallback value ${part}`,
      ]);
    });

    it('matching no key: two alerts in turn, then scanning resumes once', async () => {
      const cap = captureLogLines();
      const { journal, scan } = chu();
      // The first alert comes from the refusal, the second from the failed lookup; the resume has
      // to wait for both.
      await scan('TOR99-0001-00002');
      await cap.flush();
      cap.stop();
      expect(journal).toEqual([
        'event Camera Connection ScanQR Failed',
        'alert Wrong qr code',
        'alert Wrong qr code',
        'continueReading',
      ]);
      // The braces are escaped because they are special in a pattern, and the closing anchor makes
      // sure that nothing follows the table.
      expect(cap.lines.at(-1)).toMatch(
        / --- The scanned values does not appear to be in the list of malformed QrCodes \{TOR71: KVT-517-2046, TOR73: KVT-517-2093\}$/,
      );
    });

    it('is looked up by its start alone: a refused text with more commas that starts with a key is completed too', async () => {
      const { journal, scan } = chu();
      // Two commas fail the strategy, but the lookup tests only the start of the text. The
      // completed value has three commas and is handed on without a second check.
      await scan('TOR71,a,b');
      expect(journal).toEqual([
        'event Camera Connection ScanQR Failed',
        'alert Wrong qr code',
        'event Camera Connection ScanQR Succeed',
        'accepted KVT-517-2046,TOR71,a,b',
      ]);
    });
  });

  it.each([
    ['VPUQrCodeRead', VPU_QR_TEXTS, 'VPU QRcode Failed', 'Error occured while scanning VPU qr code:'],
    [
      'CHUQrCodeRead',
      CHU_QR_TEXTS,
      'Camera Connection ScanQR Failed',
      'Error occured while scanning camera qr code:',
    ],
    ['AAQrCodeRead', AA_QR_TEXTS, 'AA QRcode Failed', 'Error occured while scanning VPU AA qr code:'],
    [
      'VPUAAQrCodeRead',
      VPU_AA_QR_TEXTS,
      'VPU AA QRcode Failed',
      'Error occured while scanning VPU AA qr code:',
    ],
    ['VPUOCRQrCodeRead', VPU_OCR_QR_TEXTS, 'OCR QRcode Failed', 'Error occured while scanning OCR qr code:'],
  ] as const)(
    '%s reports a camera failure as its error event and logs it after its prefix',
    async (_, texts, event, prefix) => {
      const cap = captureLogLines();
      const { errors, actions, journal } = screen(texts);
      const error = new ScannerStateError('Camera error The track ended');
      actions.onError(error);
      await cap.flush();
      cap.stop();
      expect(errors).toEqual([{ name: event, error }]);
      // The prefix ends in a colon with no space, so the message follows it directly.
      expect(cap.lines.map((l) => l.split(' --- ')[1])).toEqual([`${prefix}Camera error The track ended`]);
      // A camera failure shows no alert and does not resume the scanner.
      expect(journal).toEqual([]);
    },
  );

  it.each([
    [AA_QR_TEXTS, 'AA QRcode Cancelled'],
    [VPU_AA_QR_TEXTS, 'VPU AA QRcode Cancelled'],
    [VPU_OCR_QR_TEXTS, 'OCR QRcode Cancelled'],
  ])("CANCEL sends %#'s cancelled event, then opens the exit warning", (texts, event) => {
    const { journal, actions } = screen(texts);
    // Writes to the same journal as the events, which proves that the cancelled event is sent
    // before the warning opens.
    actions.onCancel(() => journal.push('exit warning'));
    expect(journal).toEqual([`event ${event}`, 'exit warning']);
  });
});
