import { type Observable, tap } from 'rxjs';
import { messageText } from '../../services/logging/message-text';
import { redactedText, secretKeysOf, writeChannelDebug } from './channel-debug';
import type { ChannelOptions } from './method-channel';
import { type PlatformMessenger, platformMessenger } from './platform-messenger';

/**
 * A named event channel: `receiveStream` gives a stream that, on each subscription, asks the platform
 * side to start sending with the given argument; its events and errors (`PlatformException`) are the
 * stream's. Unsubscribing cancels the platform's stream.
 */
export class EventChannel {
  private readonly messenger: PlatformMessenger;
  private readonly secretKeys: ReadonlySet<string>;

  constructor(
    readonly name: string,
    options: ChannelOptions = {},
  ) {
    this.messenger = options.messenger ?? platformMessenger;
    this.secretKeys = secretKeysOf(options.secretKeys);
  }

  receiveStream(args?: unknown): Observable<unknown> {
    return this.messenger.receivePlatformStream(this.name, args).pipe(
      tap({
        subscribe: () =>
          writeChannelDebug(() => `${this.name} listen ${redactedText(args, this.secretKeys)}`),
        next: (event) =>
          writeChannelDebug(() => `${this.name} event ${redactedText(event, this.secretKeys)}`),
        error: (error) => writeChannelDebug(() => `${this.name} error ${messageText(error)}`),
      }),
    );
  }
}
