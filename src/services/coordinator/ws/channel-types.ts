import type { DescMessage } from '@bufbuild/protobuf';
import {
  AACameraAutoFocusRequestSchema,
  AACameraZoomRequestSchema,
  CameraFramesFailureReplyMessageSchema,
  CameraFramesReplyMessageSchema,
  CameraFramesRequestMessageSchema,
  CameraPairingInformationMessageSchema,
  GeneralMessageSchema,
  LastPairingDetailsSchema,
  LatestVenueSelfTestResponseSchema,
  NetworkTestResultSchema,
  OnboardingFullNetworkTestRequestSchema,
  OnboardingGetCurrentNetworkRequestSchema,
  OnboardingHandshakeReplySchema,
  OnboardingHandshakeRequestSchema,
  OnboardingNetworkSetupRequestSchema,
  OnboardingNetworkSetupResponseSchema,
  OnboardingOcrZoomRequestSchema,
  OnboardingPipCameraPairingRequestSchema,
  OnboardingPipCameraPairingResponseSchema,
  OnboardingSystemRenameDoneSchema,
  OnboardingSystemRenameRequestReceivedSchema,
  OnboardingSystemRenameRequestSchema,
  OnboardingWiredScoreboardAddedSchema,
  PairingInProgressQuerySchema,
  PairingInProgressResponseSchema,
  PairingStageUpdateSchema,
  RequestLastPairingDetailsSchema,
  RequestLatestVenueSelfTestSchema,
  StartAdditionalAngleCameraPairingSchema,
  StartCapturingAAFramesSchema,
  StopCapturingAAFramesSchema,
  TokenRequestSchema,
  TokenResponseSchema,
  VenueSelfTestRequestSchema,
  VenueSelfTestResponseSchema,
} from '../../../protocol-buffer/models/Messages_pb';
import {
  SetCamerasOrderMessageSchema,
  SetCamerasOrderResponseMessageSchema,
} from '../../../protocol-buffer/models/VPU_pb';

/** The package prefix of most type texts. */
export const PROTO_MESSAGES_PACKAGE = 'ProtoMessages.';
/** The package prefix of the two camera-order messages. */
export const VPU_GRPC_PACKAGE = 'VpuGrpc.';

/** A message type that has a typed channel, with the package prefix its type text starts with. */
export interface ChannelType {
  readonly schema: DescMessage;
  readonly packageName: string;
}

const proto = (schema: DescMessage): ChannelType => ({ schema, packageName: PROTO_MESSAGES_PACKAGE });
const vpu = (schema: DescMessage): ChannelType => ({ schema, packageName: VPU_GRPC_PACKAGE });

/**
 * The 37 message types that travel in an envelope of their own, in the order the decoder tries them.
 * Messages that only occur nested in others have no channel; envelopes naming them are dropped.
 */
export const CHANNEL_TYPES: readonly ChannelType[] = Object.freeze([
  proto(OnboardingGetCurrentNetworkRequestSchema),
  proto(OnboardingNetworkSetupRequestSchema),
  proto(OnboardingFullNetworkTestRequestSchema),
  proto(OnboardingNetworkSetupResponseSchema),
  proto(PairingInProgressQuerySchema),
  proto(PairingInProgressResponseSchema),
  proto(TokenRequestSchema),
  proto(TokenResponseSchema),
  proto(NetworkTestResultSchema),
  proto(CameraFramesRequestMessageSchema),
  proto(CameraFramesReplyMessageSchema),
  proto(CameraFramesFailureReplyMessageSchema),
  proto(GeneralMessageSchema),
  proto(CameraPairingInformationMessageSchema),
  proto(VenueSelfTestRequestSchema),
  proto(VenueSelfTestResponseSchema),
  proto(OnboardingHandshakeRequestSchema),
  proto(OnboardingHandshakeReplySchema),
  proto(OnboardingOcrZoomRequestSchema),
  proto(OnboardingPipCameraPairingRequestSchema),
  proto(OnboardingPipCameraPairingResponseSchema),
  proto(StartAdditionalAngleCameraPairingSchema),
  proto(PairingStageUpdateSchema),
  proto(StartCapturingAAFramesSchema),
  proto(StopCapturingAAFramesSchema),
  proto(AACameraZoomRequestSchema),
  proto(AACameraAutoFocusRequestSchema),
  proto(LastPairingDetailsSchema),
  proto(RequestLastPairingDetailsSchema),
  proto(LatestVenueSelfTestResponseSchema),
  proto(RequestLatestVenueSelfTestSchema),
  vpu(SetCamerasOrderMessageSchema),
  vpu(SetCamerasOrderResponseMessageSchema),
  proto(OnboardingWiredScoreboardAddedSchema),
  proto(OnboardingSystemRenameRequestSchema),
  proto(OnboardingSystemRenameRequestReceivedSchema),
  proto(OnboardingSystemRenameDoneSchema),
]);

const byTypeName = new Map<string, ChannelType>(CHANNEL_TYPES.map((type) => [type.schema.typeName, type]));

/** The channel type of a schema or full type name ("ProtoMessages.TokenResponse"), if it has one. */
export function channelTypeOf(schemaOrTypeText: DescMessage | string): ChannelType | undefined {
  const typeName = typeof schemaOrTypeText === 'string' ? schemaOrTypeText : schemaOrTypeText.typeName;
  return byTypeName.get(typeName);
}
