// Test helper: a platform side of the QR reader that records what it is sent and answers as told
// (never imported by the application).
import { Subject } from 'rxjs';
import type { ChannelValue } from '../channels/message-codec';
import { PlatformMessenger } from '../channels/platform-messenger';
import { methodTable, tableSide } from '../channels/platform-side';
import { CAMERA_EVENTS_CHANNEL_PREFIX, QR_READER_CHANNEL, QRReaderChannel } from './qr-reader-channel';
import { QRReaderController } from './qr-reader-controller';
import { CameraDescription, CameraLensDirection, CodeFormat, ResolutionPreset } from './qr-reader-types';

/**
 * Derived from the function, so it follows whatever the returned object exposes.
 */
export type FakeQrReader = ReturnType<typeof fakeQrReader>;

/** A platform side of the reader that records what it is sent and answers as told. */
export function fakeQrReader(
  options: { cameras?: unknown; initialize?: (args: ChannelValue) => unknown; dispose?: () => unknown } = {},
) {
  // A messenger of its own keeps the fake away from the application's shared one; the channel and
  // controllers below are built on it.
  const messenger = new PlatformMessenger();
  const sent: { method: string; args: ChannelValue }[] = [];
  const events = new Subject<unknown>();
  // Counts how often the event source was opened. It does not go down when a listener leaves.
  let listening = 0;
  // Wraps an answer so that the call is noted before the answer runs: an answer that throws still
  // leaves its entry in sent. Without an answer the reply is null.
  const record =
    (method: string, answer: (args: ChannelValue) => unknown = () => null) =>
    (args: ChannelValue) => {
      sent.push({ method, args });
      return answer(args);
    };
  messenger.install(
    tableSide(
      'test',
      {
        [QR_READER_CHANNEL]: methodTable(QR_READER_CHANNEL, {
          init: record('init'),
          availableCameras: record('availableCameras', () => options.cameras ?? []),
          initialize: record(
            'initialize',
            options.initialize ?? (() => ({ textureId: 7, previewWidth: 1280, previewHeight: 720 })),
          ),
          startScanning: record('startScanning'),
          stopScanning: record('stopScanning'),
          dispose: record('dispose', options.dispose),
        }),
      },
      {
        // The 7 matches the textureId of the default initialize reply. An initialize option that
        // returns another number leads to an event channel with no source here.
        [`${CAMERA_EVENTS_CHANNEL_PREFIX}7`]: () => {
          listening++;
          return events;
        },
      },
    ),
  );
  const channel = new QRReaderChannel(messenger);
  const codes: string[] = [];
  // Each call makes a new controller, but all share one channel and one codes list. As the channel
  // holds a single call handler, the controller that installed its handler last receives
  // updateCode.
  const controller = () =>
    new QRReaderController(
      new CameraDescription('cam', CameraLensDirection.back),
      ResolutionPreset.high,
      [CodeFormat.qr],
      (code) => codes.push(code),
      channel,
    );
  // Goes the other way from the recorded calls, from platform to application, so it leaves no
  // entry in sent.
  const updateCode = (text: string) => messenger.invokeApplication(QR_READER_CHANNEL, 'updateCode', text);
  return {
    messenger,
    channel,
    sent,
    methods: () => sent.map((s) => s.method),
    events,
    // A function, because a plain property would keep the 0 copied when the object was built.
    listening: () => listening,
    codes,
    controller,
    updateCode,
  };
}
