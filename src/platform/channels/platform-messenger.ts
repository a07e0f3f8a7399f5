import { Observable } from 'rxjs';
import { type ChannelValue, copyMessage } from './message-codec';
import { PlatformErrorCode, PlatformException, toPlatformException } from './platform-exception';
import type {
  ApplicationMethodHandler,
  MethodCall,
  PlatformEventSource,
  PlatformMethodHandler,
  PlatformSide,
} from './platform-side';

const noSide: PlatformSide = {
  kind: 'none',
  methodHandler: () => undefined,
  eventSource: () => undefined,
};

/**
 * The meeting point of the application's channels and the platform sides. The application invokes
 * and listens by channel name; which side answers is decided at each call: a per-channel override
 * first, then the installed set of sides. Every message is copied on the way in both directions, as
 * the channels' encoding would, and every reply arrives asynchronously.
 */
export class PlatformMessenger {
  private side: PlatformSide = noSide;
  private readonly methodOverrides = new Map<string, PlatformMethodHandler>();
  private readonly eventOverrides = new Map<string, PlatformEventSource>();
  private readonly applicationHandlers = new Map<string, ApplicationMethodHandler>();
  private readonly detachers = new Map<string, () => void>();

  get kind(): string {
    return this.side.kind;
  }

  /** Makes `side` the platform side of every channel without an override. */
  install(side: PlatformSide): void {
    for (const detach of this.detachers.values()) detach();
    this.detachers.clear();
    this.side = side;
    for (const channel of this.applicationHandlers.keys()) this.attach(channel);
  }

  /** Plugs one channel's method side in (or out, with null) above the installed set. */
  setMethodHandler(channel: string, handler: PlatformMethodHandler | null): void {
    if (handler) this.methodOverrides.set(channel, handler);
    else this.methodOverrides.delete(channel);
  }

  /** Plugs one channel's event side in (or out, with null) above the installed set. */
  setEventSource(channel: string, source: PlatformEventSource | null): void {
    if (source) this.eventOverrides.set(channel, source);
    else this.eventOverrides.delete(channel);
  }

  /** Removes every per-channel override (a new selection of sides starts from its own set). */
  clearOverrides(): void {
    this.methodOverrides.clear();
    this.eventOverrides.clear();
  }

  /** The application invokes `method` on `channel`; resolves with the platform's copied reply. */
  async invokePlatform(channel: string, method: string, args?: unknown): Promise<ChannelValue> {
    const call: MethodCall = { method, arguments: copyMessage(args) };
    const handler = this.methodOverrides.get(channel) ?? this.side.methodHandler(channel);
    // A reply never arrives in the same turn as its call, whichever side answers.
    await Promise.resolve();
    if (!handler) {
      throw new PlatformException(
        PlatformErrorCode.UNIMPLEMENTED,
        `No platform side answers method ${method} on channel ${channel}`,
      );
    }
    let reply: unknown;
    try {
      reply = await handler(call);
    } catch (error) {
      throw toPlatformException(error);
    }
    return copyMessage(reply);
  }

  /** The application's stream of one event channel; each subscription opens the platform's stream anew. */
  receivePlatformStream(channel: string, args?: unknown): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      const source = this.eventOverrides.get(channel) ?? this.side.eventSource(channel);
      if (!source) {
        subscriber.error(
          new PlatformException(
            PlatformErrorCode.UNIMPLEMENTED,
            `No platform side supplies events on channel ${channel}`,
          ),
        );
        return;
      }
      let stream: Observable<unknown>;
      try {
        stream = source(copyMessage(args));
      } catch (error) {
        subscriber.error(toPlatformException(error));
        return;
      }
      const inner = stream.subscribe({
        next: (event) => {
          let copy: ChannelValue;
          try {
            copy = copyMessage(event);
          } catch (error) {
            subscriber.error(toPlatformException(error));
            return;
          }
          subscriber.next(copy);
        },
        error: (error) => subscriber.error(toPlatformException(error)),
        complete: () => subscriber.complete(),
      });
      return () => inner.unsubscribe();
    });
  }

  /** The application's handler of the platform's calls on `channel` (null removes it). */
  setApplicationHandler(channel: string, handler: ApplicationMethodHandler | null): void {
    this.detachers.get(channel)?.();
    this.detachers.delete(channel);
    if (handler) {
      this.applicationHandlers.set(channel, handler);
      this.attach(channel);
    } else {
      this.applicationHandlers.delete(channel);
    }
  }

  /**
   * The platform calls the application: resolves with the application's copied reply, or fails as
   * unimplemented when the application has set no handler on that channel.
   */
  async invokeApplication(channel: string, method: string, args?: unknown): Promise<ChannelValue> {
    const call: MethodCall = { method, arguments: copyMessage(args) };
    await Promise.resolve();
    const handler = this.applicationHandlers.get(channel);
    if (!handler) {
      throw new PlatformException(
        PlatformErrorCode.UNIMPLEMENTED,
        `The application has no handler for method ${method} on channel ${channel}`,
      );
    }
    return copyMessage(await handler(call));
  }

  private attach(channel: string): void {
    const detach = this.side.attachApplicationCalls?.(channel, (call) =>
      this.invokeApplication(channel, call.method, call.arguments),
    );
    if (detach) this.detachers.set(channel, detach);
  }
}

/** The application's one messenger; start-up installs the chosen set of sides into it. */
export const platformMessenger = new PlatformMessenger();
