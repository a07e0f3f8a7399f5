/** One floating layer shown above every page. */
export interface OverlayEntry {
  readonly id: number;
  readonly message: string;
}

let nextEntryId = 1;

/**
 * The application's top layer of floating entries (the blocking progress layers). Entries are drawn
 * in insertion order above the navigator.
 */
export class OverlayLayer {
  private entries: OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();

  get current(): readonly OverlayEntry[] {
    return this.entries;
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  insert(message: string): OverlayEntry {
    const entry = { id: nextEntryId++, message };
    this.entries = [...this.entries, entry];
    this.changed();
    return entry;
  }

  /** Gives an entry that is shown a new message; returns the entry as it is now. */
  update(entry: OverlayEntry, message: string): OverlayEntry {
    const updated = { id: entry.id, message };
    this.entries = this.entries.map((e) => (e.id === entry.id ? updated : e));
    this.changed();
    return updated;
  }

  contains(entry: OverlayEntry): boolean {
    return this.entries.some((e) => e.id === entry.id);
  }

  remove(entry: OverlayEntry): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.id !== entry.id);
    if (this.entries.length !== before) this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
