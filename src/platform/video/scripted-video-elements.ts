import type { VideoElementFactory, VideoElementLike } from './video-element-port';

/**
 * A video element without a decoder, for tests under Node: it records what it was asked and plays the
 * media events it is told to (metadata arriving, the end of the video, a load failure).
 */
export class ScriptedVideoElement extends EventTarget implements VideoElementLike {
  src = '';
  loop = false;
  playsInline = false;
  autoplay = false;
  preload = 'auto';
  muted = false;
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  ended = false;
  readyState = 0;
  videoWidth = 0;
  videoHeight = 0;
  parentNode: unknown = null;
  /** What was asked of the element, in order ("load", "play", "pause", "remove", "src=..."). */
  readonly calls: string[] = [];
  /** Whether play() is refused (as a browser refuses a video it cannot load). */
  refusePlay = false;
  private readonly ranges: [number, number][] = [];

  readonly buffered = {
    length: 0,
    start: (index: number) => this.ranges[index]![0],
    end: (index: number) => this.ranges[index]![1],
  };

  play(): Promise<void> {
    this.calls.push('play');
    if (this.refusePlay) return Promise.reject(new Error('NotSupportedError'));
    this.paused = false;
    this.emit('play');
    return Promise.resolve();
  }

  pause(): void {
    this.calls.push('pause');
    if (this.paused) return;
    this.paused = true;
    this.emit('pause');
  }

  load(): void {
    this.calls.push(this.src ? `load ${this.src}` : 'load');
    this.readyState = 0;
    this.duration = Number.NaN;
  }

  removeAttribute(name: string): void {
    this.calls.push(`remove ${name}`);
    if (name === 'src') this.src = '';
  }

  remove(): void {
    this.calls.push('detach');
    this.parentNode = null;
  }

  /** The metadata arrives: size and duration are known. */
  loadMetadata(width: number, height: number, duration: number): void {
    this.videoWidth = width;
    this.videoHeight = height;
    this.duration = duration;
    this.readyState = 1;
    this.emit('durationchange');
    this.emit('loadedmetadata');
  }

  /** Playback moves on; a buffered range from 0 to `bufferedTo`. */
  advance(position: number, bufferedTo = position): void {
    this.currentTime = position;
    this.ranges.splice(0, this.ranges.length, [0, bufferedTo]);
    (this.buffered as { length: number }).length = 1;
    this.readyState = 4;
    this.emit('progress');
    this.emit('timeupdate');
  }

  fail(): void {
    this.emit('error');
  }

  private emit(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

/** Hands out scripted elements and keeps them for the test to drive. */
export class ScriptedVideoElements implements VideoElementFactory {
  readonly made: ScriptedVideoElement[] = [];

  createVideoElement(): ScriptedVideoElement {
    const element = new ScriptedVideoElement();
    element.loop = true;
    element.playsInline = true;
    element.preload = 'metadata';
    this.made.push(element);
    return element;
  }
}
