import type { Observable } from 'rxjs';
import type { ChannelValue } from './message-codec';
import { PlatformErrorCode, PlatformException } from './platform-exception';

/** One call on a method channel: the method's name and its arguments. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: ChannelValue;
}

/** Answers the application's calls on one method channel: returns the reply or throws a failure. */
export type PlatformMethodHandler = (call: MethodCall) => unknown | Promise<unknown>;

/**
 * Opens the platform's stream of one event channel for one listener. Subscribing starts the stream,
 * unsubscribing cancels it; an error of the stream is an error event of the channel.
 */
export type PlatformEventSource = (args: ChannelValue) => Observable<unknown>;

/** Answers the platform's calls to the application on one method channel. */
export type ApplicationMethodHandler = (call: MethodCall) => unknown | Promise<unknown>;

/** The names of the sets of platform sides that start-up chooses from. */
export type PlatformKind = 'sim' | 'web' | 'capacitor';

/**
 * One set of platform sides: for each channel name, who answers method calls and who supplies events.
 * A side that does not know a channel returns undefined, and the call fails as unimplemented.
 */
export interface PlatformSide {
  readonly kind: PlatformKind | string;
  methodHandler(channel: string): PlatformMethodHandler | undefined;
  eventSource(channel: string): PlatformEventSource | undefined;
  /**
   * Lets the platform call the application on a channel whose application handler has just been set;
   * returns what undoes it. Sides whose platform never calls the application leave it out.
   */
  attachApplicationCalls?(channel: string, deliver: (call: MethodCall) => Promise<unknown>): () => void;
}

/** A side made of fixed tables, the usual form of the `sim` and `web` sides. */
export function tableSide(
  kind: PlatformKind | string,
  methods: Record<string, PlatformMethodHandler>,
  events: Record<string, PlatformEventSource> = {},
): PlatformSide {
  return {
    kind,
    methodHandler: (channel) => (Object.hasOwn(methods, channel) ? methods[channel] : undefined),
    eventSource: (channel) => (Object.hasOwn(events, channel) ? events[channel] : undefined),
  };
}

/**
 * Builds a method handler from one function per method name; any other method fails as unimplemented
 * (the `methods` table is consulted by own keys only).
 */
export function methodTable(
  channel: string,
  methods: Record<string, (args: ChannelValue) => unknown | Promise<unknown>>,
): PlatformMethodHandler {
  return async (call) => {
    if (!Object.hasOwn(methods, call.method)) {
      throw new PlatformException(
        PlatformErrorCode.UNIMPLEMENTED,
        `No implementation found for method ${call.method} on channel ${channel}`,
      );
    }
    return methods[call.method](call.arguments);
  };
}
