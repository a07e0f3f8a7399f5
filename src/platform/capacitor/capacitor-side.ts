import { registerPlugin as capacitorRegisterPlugin } from '@capacitor/core';
import { Observable } from 'rxjs';
import { logger } from '../../services/logging/logger';
import { messageText } from '../../services/logging/message-text';
import type { ChannelValue } from '../channels/message-codec';
import { PlatformErrorCode, PlatformException, toPlatformException } from '../channels/platform-exception';
import type { MethodCall, PlatformSide } from '../channels/platform-side';

/** What the side needs of a registered native plugin: its methods by name and its listeners. */
export interface NativePlugin {
  addListener(eventName: string, listener: (data: unknown) => void): Promise<{ remove: () => Promise<void> }>;
  [method: string]: unknown;
}

export type RegisterPlugin = (name: string) => NativePlugin;

const defaultRegister: RegisterPlugin = (name) => capacitorRegisterPlugin(name) as unknown as NativePlugin;

/** The options object a native plugin method receives: a map as it is, anything else under "value". */
function optionsOf(args: ChannelValue): Record<string, ChannelValue> {
  if (args === null || args === undefined) return {};
  if (typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array)) return args;
  return { value: args };
}

function replyOf(result: unknown): unknown {
  if (result !== null && typeof result === 'object' && 'value' in result)
    return (result as { value: unknown }).value;
  return null;
}

function isUnimplemented(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === PlatformErrorCode.UNIMPLEMENTED;
}

/**
 * The event channel "plugin/event" is the event "event" of the plugin "plugin"; a name without "/"
 * is the event "event" of the plugin of that name.
 */
export function nativeEventOf(channel: string): { plugin: string; event: string } {
  const slash = channel.indexOf('/');
  return slash < 0
    ? { plugin: channel, event: 'event' }
    : { plugin: channel.slice(0, slash), event: channel.slice(slash + 1) };
}

/**
 * The platform side on the phone: every channel is forwarded to the native plugin of the same name.
 *
 * Method channels: the method of that name is called with the arguments (a map as the options object,
 * any other value under "value") and resolves with `{ value: reply }`; a rejection's `code` and
 * `message` become the `PlatformException`.
 * Event channels: listening adds a listener for the plugin's event and calls its `listen` with
 * `{ event, arguments }`; each notification is `{ value }` or `{ error: { code, message } }`; cancelling
 * removes the listener and calls `cancel` with `{ event }`. A plugin without `listen`/`cancel` is fine.
 * Calls of the platform to the application: the plugin's "methodCall" notifications `{ method, arguments }`.
 */
export function capacitorSide(register: RegisterPlugin = defaultRegister): PlatformSide {
  const plugins = new Map<string, NativePlugin>();
  const pluginFor = (name: string) => {
    let plugin = plugins.get(name);
    if (!plugin) {
      plugin = register(name);
      plugins.set(name, plugin);
    }
    return plugin;
  };

  const callOptional = async (
    plugin: NativePlugin,
    method: string,
    options: Record<string, ChannelValue>,
  ) => {
    const fn = plugin[method];
    if (typeof fn !== 'function') return;
    try {
      await fn.call(plugin, options);
    } catch (error) {
      if (!isUnimplemented(error)) throw error;
    }
  };

  return {
    kind: 'capacitor',
    methodHandler: (channel) => async (call: MethodCall) => {
      const plugin = pluginFor(channel);
      const fn = plugin[call.method];
      if (typeof fn !== 'function') {
        throw new PlatformException(
          PlatformErrorCode.UNIMPLEMENTED,
          `No implementation found for method ${call.method} on channel ${channel}`,
        );
      }
      return replyOf(await fn.call(plugin, optionsOf(call.arguments)));
    },
    eventSource: (channel) => (args) =>
      new Observable<unknown>((subscriber) => {
        const { plugin: pluginName, event } = nativeEventOf(channel);
        const plugin = pluginFor(pluginName);
        let cancelled = false;
        let handle: { remove: () => Promise<void> } | undefined;
        const stop = () => {
          const removing = handle;
          handle = undefined;
          if (removing) removing.remove().catch(() => undefined);
          callOptional(plugin, 'cancel', { event }).catch((error: unknown) =>
            logger.warning(`Cancelling events of ${channel} failed: ${messageText(error)}`),
          );
        };
        plugin
          .addListener(event, (data) => {
            const error = (data as { error?: unknown } | null)?.error;
            if (error !== undefined && error !== null) subscriber.error(toPlatformException(error));
            else subscriber.next((data as { value?: unknown } | null)?.value ?? null);
          })
          .then(async (added) => {
            handle = added;
            if (cancelled) {
              stop();
              return;
            }
            await callOptional(plugin, 'listen', { event, arguments: args ?? null });
          })
          .catch((error: unknown) => subscriber.error(toPlatformException(error)));
        return () => {
          cancelled = true;
          if (handle) stop();
        };
      }),
    attachApplicationCalls: (channel, deliver) => {
      const plugin = pluginFor(channel);
      let handle: { remove: () => Promise<void> } | undefined;
      let detached = false;
      plugin
        .addListener('methodCall', (data) => {
          const { method, arguments: args } = (data ?? {}) as { method?: unknown; arguments?: ChannelValue };
          if (typeof method !== 'string') return;
          deliver({ method, arguments: args ?? null }).catch((error: unknown) =>
            logger.error(
              `The application failed the platform's ${method} on ${channel}: ${messageText(error)}`,
            ),
          );
        })
        .then(
          (added) => {
            handle = added;
            if (detached) added.remove().catch(() => undefined);
          },
          (error: unknown) => logger.error(`Could not receive calls on ${channel}: ${messageText(error)}`),
        );
      return () => {
        detached = true;
        if (handle) handle.remove().catch(() => undefined);
      };
    },
  };
}
