import { messageText } from '../../services/logging/message-text';
import { maskSecrets, redactedText, secretKeysOf, secretValuesOf, writeChannelDebug } from './channel-debug';
import { type PlatformMessenger, platformMessenger } from './platform-messenger';
import type { ApplicationMethodHandler } from './platform-side';

export interface ChannelOptions {
  /** Defaults to the application's one messenger. */
  messenger?: PlatformMessenger;
  /** Argument and reply keys whose values the debug output leaves out, beyond password and token. */
  secretKeys?: readonly string[];
}

/**
 * A named method channel: `invokeMethod` sends a method with its arguments to the platform side of
 * the channel and resolves with the one reply, or fails with a `PlatformException` (code and message)
 * when the platform side refuses or fails, or answers no such channel or method.
 */
export class MethodChannel {
  private readonly messenger: PlatformMessenger;
  private readonly secretKeys: ReadonlySet<string>;

  constructor(
    readonly name: string,
    options: ChannelOptions = {},
  ) {
    this.messenger = options.messenger ?? platformMessenger;
    this.secretKeys = secretKeysOf(options.secretKeys);
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null | undefined> {
    writeChannelDebug(() => `${this.name} <- ${method} ${redactedText(args, this.secretKeys)}`);
    try {
      const reply = await this.messenger.invokePlatform(this.name, method, args);
      writeChannelDebug(() => {
        const text = `${this.name} -> ${method} replied ${redactedText(reply, this.secretKeys)}`;
        return maskSecrets(text, secretValuesOf(args, this.secretKeys));
      });
      return reply as T | null | undefined;
    } catch (error) {
      // A platform side may echo its arguments in the error; secrets stay masked.
      writeChannelDebug(() =>
        maskSecrets(
          `${this.name} -> ${method} failed ${messageText(error)}`,
          secretValuesOf(args, this.secretKeys),
        ),
      );
      throw error;
    }
  }

  /**
   * Sets the handler of the platform's calls to the application on this channel; it replaces any
   * handler set before. null removes it.
   */
  setMethodCallHandler(handler: ApplicationMethodHandler | null): void {
    if (!handler) {
      this.messenger.setApplicationHandler(this.name, null);
      return;
    }
    this.messenger.setApplicationHandler(this.name, async (call) => {
      writeChannelDebug(
        () => `${this.name} => ${call.method} ${redactedText(call.arguments, this.secretKeys)}`,
      );
      return handler(call);
    });
  }
}
