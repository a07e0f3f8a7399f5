import type { ChannelValue } from '../channels/message-codec';
import { PlatformException } from '../channels/platform-exception';
import type { SimPlatformError } from '../sim/sim-venue-scenario';
import { type OpenCamera, previewSizeOf, WebQrReader, type WebQrReaderOptions } from './web-qr-reader';

/** One camera of a scripted list, as "availableCameras" answers it ("lensFacing" any text). */
export interface SimQrCamera {
  name: string;
  lensFacing: string;
}

/** What the simulated QR reader answers instead of the browser's cameras. Kept as plain data. */
export interface SimQrReaderScenario {
  /**
   * Answer "availableCameras" with this list. Opening one of these cameras gives a blank picture that
   * decodes nothing: its codes come from `deliverCode`.
   */
  cameras?: SimQrCamera[];
  /** Fail "availableCameras" with this platform error. */
  availableCamerasError?: SimPlatformError;
  /** Fail "initialize" with this platform error. */
  initializeError?: SimPlatformError;
}

const SCRIPTED_WIDTH = 640;
const SCRIPTED_HEIGHT = 480;

/** A blank picture for a scripted camera, where the page can draw one. */
function blankPicture(): MediaStream | undefined {
  if (typeof document === 'undefined') return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = SCRIPTED_WIDTH;
  canvas.height = SCRIPTED_HEIGHT;
  const context = canvas.getContext('2d');
  if (!context || typeof canvas.captureStream !== 'function') return undefined;
  context.fillStyle = '#202020';
  context.fillRect(0, 0, SCRIPTED_WIDTH, SCRIPTED_HEIGHT);
  return canvas.captureStream(1);
}

export interface SimQrReaderOptions extends WebQrReaderOptions {
  /** The picture of a scripted camera (a blank canvas in a browser). */
  scriptedPicture?: () => MediaStream | undefined;
}

/**
 * The simulated venue's QR reader: the browser's reader (a fake camera of Chromium decodes for real),
 * with hooks that deliver a code, send camera events, answer a scripted camera list or fail a call.
 */
export class SimQrReader extends WebQrReader {
  private current: SimQrReaderScenario;
  private readonly listeners = new Set<(scenario: SimQrReaderScenario) => void>();
  private readonly scripted = new Set<number>();
  private readonly scriptedPicture: () => MediaStream | undefined;

  constructor(scenario: SimQrReaderScenario = {}, options: SimQrReaderOptions = {}) {
    super(options);
    this.current = scenario;
    this.scriptedPicture = options.scriptedPicture ?? blankPicture;
  }

  get scenario(): SimQrReaderScenario {
    return this.current;
  }

  /** Replaces parts of the scenario (a key set to undefined removes it) and tells the listeners. */
  update(changes: Partial<SimQrReaderScenario>): void {
    const next: SimQrReaderScenario = { ...this.current, ...changes };
    for (const key of Object.keys(next) as (keyof SimQrReaderScenario)[]) {
      if (next[key] === undefined) delete next[key];
    }
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Tells `listener` of every change of the scenario; returns what removes it. */
  onScenarioChange(listener: (scenario: SimQrReaderScenario) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends "updateCode" with `text`, as the platform does when it reads a code. */
  deliverCode(text: string): void {
    this.sendCode(text);
  }

  /** Sends an "error" event on the camera opened last. */
  sendError(description: string): void {
    this.sendEvent(this.lastCamera(), { eventType: 'error', errorDescription: description });
  }

  /** Sends "cameraClosing" on the camera opened last. */
  sendCameraClosing(): void {
    this.closing(this.lastCamera());
  }

  /** The texture numbers of the cameras open now, in the order they were opened. */
  get openTextures(): number[] {
    return [...this.cameras.keys()];
  }

  protected override async availableCameras(): Promise<ChannelValue> {
    const { availableCamerasError, cameras } = this.current;
    if (availableCamerasError) {
      throw new PlatformException(availableCamerasError.code, availableCamerasError.message);
    }
    if (cameras) return cameras.map(({ name, lensFacing }) => ({ name, lensFacing }));
    return super.availableCameras();
  }

  protected override async initialize(args: ChannelValue): Promise<ChannelValue> {
    const { initializeError, cameras } = this.current;
    if (initializeError) throw new PlatformException(initializeError.code, initializeError.message);
    const cameraName = (args as { cameraName?: unknown } | null)?.cameraName;
    if (!cameras?.some((camera) => camera.name === cameraName)) return super.initialize(args);
    const camera = this.open(this.scriptedPicture());
    this.scripted.add(camera.textureId);
    return { textureId: camera.textureId, ...previewSizeOf(SCRIPTED_WIDTH, SCRIPTED_HEIGHT) };
  }

  protected override decodes(camera: OpenCamera): boolean {
    return !this.scripted.has(camera.textureId) && super.decodes(camera);
  }

  protected override dispose(textureId: number): null {
    this.scripted.delete(textureId);
    return super.dispose(textureId);
  }

  private lastCamera(): OpenCamera {
    const textureId = this.openTextures.at(-1);
    if (textureId === undefined) throw new Error('No camera of the QR reader is open');
    return this.camera(textureId);
  }
}
