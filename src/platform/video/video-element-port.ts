/** The part of the web view's video element that the instruction video player uses. */
export interface VideoElementLike extends EventTarget {
  src: string;
  loop: boolean;
  playsInline: boolean;
  autoplay: boolean;
  preload: string;
  muted: boolean;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly readyState: number;
  readonly videoWidth: number;
  readonly videoHeight: number;
  readonly buffered: { readonly length: number; start(index: number): number; end(index: number): number };
  readonly parentNode: unknown;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  remove(): void;
}

/** Makes the one network video element of a video controller. */
export interface VideoElementFactory {
  /** A video element that loops, plays inline and never starts by itself; it has no address yet. */
  createVideoElement(): VideoElementLike;
}
