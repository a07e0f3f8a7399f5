export { enableChannelDebugOutput, setChannelDebugOutput } from './channel-debug';
export { EventChannel } from './event-channel';
export type { ChannelValue } from './message-codec';
export { type ChannelOptions, MethodChannel } from './method-channel';
export { isPlatformException, PlatformErrorCode, PlatformException } from './platform-exception';
export { PlatformMessenger, platformMessenger } from './platform-messenger';
export {
  type ApplicationMethodHandler,
  type MethodCall,
  methodTable,
  type PlatformEventSource,
  type PlatformKind,
  type PlatformMethodHandler,
  type PlatformSide,
  tableSide,
} from './platform-side';
