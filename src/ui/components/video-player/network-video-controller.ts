import { BehaviorSubject, type Observable } from 'rxjs';
import type { VideoElementFactory, VideoElementLike } from '../../../platform/video/video-element-port';
import { identityHash } from '../../../repository/identity-hash';
import { logger } from '../../../services/logging/logger';
import { messageText } from '../../../services/logging/message-text';

/** What a view shows of its video at one moment; times in seconds. */
export interface VideoPlayerValue {
  /** True once the video's size and duration are known. */
  readonly isInitialized: boolean;
  /** Undefined until the video is initialised. */
  readonly duration: number | undefined;
  readonly position: number;
  /** The end of the buffered range that holds the position (0 when none does). */
  readonly buffered: number;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isLooping: boolean;
  /** Width over height; 16:9 until the video is initialised. */
  readonly aspectRatio: number;
  /** The video could not be loaded. */
  readonly hasError: boolean;
}

export const DEFAULT_ASPECT_RATIO = 16 / 9;

const INITIAL_VALUE: VideoPlayerValue = {
  isInitialized: false,
  duration: undefined,
  position: 0,
  buffered: 0,
  isPlaying: false,
  isBuffering: false,
  isLooping: false,
  aspectRatio: DEFAULT_ASPECT_RATIO,
  hasError: false,
};

const WATCHED_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'progress',
  'play',
  'playing',
  'pause',
  'waiting',
  'canplay',
  'seeked',
  'ended',
  'error',
] as const;

/**
 * The controller of one network video: it owns one video element, made here and never by a view,
 * so that every view that shows the controller (the step's page, then the full-screen one) shows the
 * same element and the video goes on without loading again.
 */
export class NetworkVideoController {
  readonly element: VideoElementLike;
  private readonly subject = new BehaviorSubject<VideoPlayerValue>(INITIAL_VALUE);
  private initializing: Promise<boolean> | undefined;
  private disposed = false;
  /** The places of the views that show the element, the one holding it last. */
  private readonly places: ((element: VideoElementLike) => void)[] = [];
  /** Lets a pending initialisation end when the controller is disposed first. */
  private controllerSettled: (() => void) | undefined;
  private readonly onEvent = (event: Event) => this.update(event.type);

  constructor(
    readonly address: string,
    elements: VideoElementFactory,
  ) {
    this.element = elements.createVideoElement();
    for (const type of WATCHED_EVENTS) this.element.addEventListener(type, this.onEvent);
  }

  /** The identity code the log lines name. */
  get identity(): number {
    return identityHash(this);
  }

  get value(): VideoPlayerValue {
    return this.subject.value;
  }

  /** Every change of the value (position, buffering, playing), the current one first. */
  get changes(): Observable<VideoPlayerValue> {
    return this.subject.asObservable();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Starts loading the video (its metadata first); resolves true once its size and duration are
   * known, false when it cannot be loaded. The video does not start playing.
   */
  initialize(): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    if (this.initializing) return this.initializing;
    this.initializing = new Promise<boolean>((resolve) => {
      if (this.value.isInitialized) {
        resolve(true);
        return;
      }
      const settle = (ok: boolean) => {
        this.element.removeEventListener('loadedmetadata', loaded);
        this.element.removeEventListener('error', failed);
        this.controllerSettled = undefined;
        resolve(ok);
      };
      const loaded = () => settle(true);
      const failed = () => settle(false);
      this.controllerSettled = () => settle(false);
      this.element.addEventListener('loadedmetadata', loaded);
      this.element.addEventListener('error', failed);
      this.element.src = this.address;
      this.element.load();
    });
    return this.initializing;
  }

  /**
   * Gives the element to a view, which puts it in its box. The view that asked last holds it; when it
   * lets go, the element goes back to the one before (the step's page under the full-screen view), so
   * the same element, at the same position, is always shown and never loaded again.
   */
  hold(place: (element: VideoElementLike) => void): () => void {
    const entry = (element: VideoElementLike) => place(element);
    this.places.push(entry);
    if (!this.disposed) entry(this.element);
    return () => {
      const at = this.places.lastIndexOf(entry);
      if (at < 0) return;
      const wasHolding = at === this.places.length - 1;
      this.places.splice(at, 1);
      const previous = this.places.at(-1);
      if (wasHolding && previous && !this.disposed) previous(this.element);
    };
  }

  setLooping(looping: boolean): void {
    if (this.disposed) return;
    this.element.loop = looping;
    this.update('loop');
  }

  /**
   * Plays the video. One that could not be loaded (no internet at the time) is asked for again
   * first, so a tap once the connection is back plays it.
   */
  play(): void {
    if (this.disposed) return;
    if (this.value.hasError && !this.value.isInitialized) {
      this.initializing = undefined;
      this.subject.next({ ...this.value, hasError: false });
      void this.initialize();
    }
    this.element.play().catch((error: unknown) => {
      // Refused or interrupted (a pause, a video that cannot load): the view stays paused.
      logger.debug(`Video ${this.identity} did not play: ${messageText(error)}`);
    });
  }

  pause(): void {
    if (this.disposed) return;
    this.element.pause();
  }

  /** Moves to a position in seconds, kept within the video. */
  seekTo(seconds: number): void {
    if (this.disposed) return;
    const duration = this.value.duration;
    const upper = duration === undefined ? Math.max(0, seconds) : duration;
    this.element.currentTime = Math.min(Math.max(0, seconds), upper);
    this.update('seek');
  }

  /** Stops the video and lets the element go: no picture, no further request. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const type of WATCHED_EVENTS) this.element.removeEventListener(type, this.onEvent);
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    this.places.length = 0;
    this.controllerSettled?.();
    this.subject.complete();
  }

  private update(reason: string): void {
    if (this.disposed) return;
    const element = this.element;
    const known = Number.isFinite(element.duration) && element.duration > 0;
    const initialized = this.value.isInitialized || (known && element.readyState >= 1);
    const width = element.videoWidth;
    const height = element.videoHeight;
    this.subject.next({
      isInitialized: initialized,
      duration: initialized && known ? element.duration : this.value.duration,
      position: element.currentTime,
      buffered: bufferedEnd(element),
      isPlaying: !element.paused,
      isBuffering: reason === 'waiting' || (!element.paused && element.readyState < 3),
      isLooping: element.loop,
      aspectRatio: initialized && width > 0 && height > 0 ? width / height : this.value.aspectRatio,
      hasError: reason === 'error' || (this.value.hasError && !initialized),
    });
  }
}

function bufferedEnd(element: VideoElementLike): number {
  const ranges = element.buffered;
  const at = element.currentTime;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= at && at <= ranges.end(i)) return ranges.end(i);
  }
  return 0;
}
