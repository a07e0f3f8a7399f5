/**
 * The camera pictures the reader's platform side has opened, by texture number: what a preview shows
 * for a texture. Numbers are never reused within a run.
 */
export class QRReaderTextures {
  private next = 1;
  private readonly streams = new Map<number, MediaStream>();
  private readonly listeners = new Set<() => void>();

  /** Keeps `stream` under a new texture number. */
  register(stream: MediaStream): number {
    const id = this.next++;
    this.streams.set(id, stream);
    this.changed();
    return id;
  }

  /** A new texture number for a camera without a picture. */
  reserve(): number {
    return this.next++;
  }

  unregister(id: number): void {
    if (this.streams.delete(id)) this.changed();
  }

  stream(id: number | undefined): MediaStream | undefined {
    return id === undefined ? undefined : this.streams.get(id);
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The application's one set of camera textures. */
export const qrReaderTextures = new QRReaderTextures();
