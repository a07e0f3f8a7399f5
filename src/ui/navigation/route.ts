/** What a route was made from: its name (absent for unnamed pages and dialogs) and its arguments. */
export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/**
 * `page`: a full-screen page that covers the routes below it (they stay mounted with their state).
 * `dialog`: a modal layer above the top page; it does not count as a page for route observers.
 */
export type RouteKind = 'page' | 'dialog';

/** Decides whether the system back action may close the route. */
export type WillPopHandler = () => boolean | Promise<boolean>;

let nextRouteId = 1;

/**
 * One entry of a navigator's stack. `content` is what the renderer draws; the navigator never looks
 * at it. `popped` completes with the result the route was closed with (undefined when it was
 * removed, or popped without a result).
 */
export class Route<TContent = unknown, TResult = unknown> {
  readonly id = nextRouteId++;
  readonly popped: Promise<TResult | undefined>;
  private settle!: (result: TResult | undefined) => void;
  private finished = false;
  private readonly willPopHandlers: WillPopHandler[] = [];

  constructor(
    readonly kind: RouteKind,
    readonly settings: RouteSettings,
    readonly content: TContent,
  ) {
    this.popped = new Promise<TResult | undefined>((resolve) => {
      this.settle = resolve;
    });
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  get isPage(): boolean {
    return this.kind === 'page';
  }

  /** True once the route has left its navigator. */
  get isFinished(): boolean {
    return this.finished;
  }

  /** Registers a handler asked before the system back action closes this route; returns its removal. */
  addWillPop(handler: WillPopHandler): () => void {
    this.willPopHandlers.push(handler);
    return () => {
      const at = this.willPopHandlers.indexOf(handler);
      if (at >= 0) this.willPopHandlers.splice(at, 1);
    };
  }

  /** Asks the handlers, the last registered first; any refusal keeps the route. */
  async willPop(): Promise<boolean> {
    for (const handler of [...this.willPopHandlers].reverse()) {
      if (!(await handler())) return false;
    }
    return true;
  }

  /** @internal the navigator calls this once when the route leaves the stack. */
  complete(result: TResult | undefined): void {
    if (this.finished) return;
    this.finished = true;
    this.settle(result);
  }
}
