import type { GlobalHistoryData } from '../../services/installation-data/models/global-history-data';
import type { NavigationArguments } from '../navigation/navigation-arguments';

/**
 * Moves the page view of a multi-page step. It has no page until a page view shows it; from then on
 * `page` is the index shown.
 */
export class PageController {
  private shown: number | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(readonly initialPage = 0) {}

  /** The page shown, or undefined while no page view shows this controller. */
  get page(): number | undefined {
    return this.shown;
  }

  get hasClients(): boolean {
    return this.shown !== undefined;
  }

  /** @internal the page view calls this when it starts and stops showing the controller. */
  attach(pageCount: number): void {
    if (this.shown === undefined) this.shown = clamp(this.initialPage, pageCount);
  }

  detach(): void {
    this.shown = undefined;
    this.changed();
  }

  jumpToPage(page: number): void {
    if (this.shown === undefined) return;
    this.shown = Math.max(0, Math.floor(page));
    this.changed();
  }

  nextPage(): void {
    if (this.shown !== undefined) this.jumpToPage(this.shown + 1);
  }

  previousPage(): void {
    if (this.shown !== undefined) this.jumpToPage(this.shown - 1);
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function clamp(page: number, count: number): number {
  return Math.min(Math.max(0, Math.floor(page)), Math.max(0, count - 1));
}

/** Where a step's page view starts: the saved page when its route was restored, else the first. */
export function initialPageOf(args: NavigationArguments, history: GlobalHistoryData | undefined): number {
  if (!args.isRestored) return 0;
  const page = history?.navigation?.page;
  return typeof page === 'number' && Number.isFinite(page) ? page : 0;
}
