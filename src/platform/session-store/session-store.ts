/** Texts kept for the life of the browser tab: they survive a reload, not the closing of the tab. */
export interface SessionStorePort {
  read(key: string): string | undefined;
  /** Keeps `value` under `key`; undefined removes it. */
  write(key: string, value: string | undefined): void;
}

/** The tab's session storage; a page that refuses it keeps nothing. */
export class WebSessionStore implements SessionStorePort {
  constructor(private readonly storage: Storage | undefined = globalThis.sessionStorage) {}

  read(key: string): string | undefined {
    try {
      return this.storage?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  write(key: string, value: string | undefined): void {
    try {
      if (value === undefined) this.storage?.removeItem(key);
      else this.storage?.setItem(key, value);
    } catch {
      // A full or refused storage: the value lasts as long as the page.
    }
  }
}

/** A store in memory, for tests. */
export class MemorySessionStore implements SessionStorePort {
  readonly values = new Map<string, string>();

  read(key: string): string | undefined {
    return this.values.get(key);
  }

  write(key: string, value: string | undefined): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }
}
