import { buildSettings } from '../../../config/build-settings';

/** The instruction videos under the content host, by the step page that plays each. */
export const InstructionVideos = {
  indoorSiteSurvey: '/indoor_site_survey.mp4',
  outdoorSiteSurvey: '/outdoor_site_survey.mp4',
  vpuUnboxing: '/vpu_unboxing.mp4',
  chuUnboxing: '/chu_unboxing.mp4',
  attachingMountingArm: '/attaching_mounting_arm.mp4',
  attachingTheChuToMountingArm: '/attaching_the_chu_to_mounting_arm.mp4',
  connectChuToVpu: '/connect_chu_to_vpu.mp4',
} as const;

export type InstructionVideoPath = (typeof InstructionVideos)[keyof typeof InstructionVideos];

/**
 * The address of an instruction video: the build's content host followed by the video's path (one of
 * `InstructionVideos`).
 */
export function instructionVideoAddress(path: string): string {
  return `${buildSettings.contentHost}${path}`;
}
