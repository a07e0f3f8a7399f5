import type { SystemType } from '../../../config/environment';

/**
 * What the camera head check shows: the VPU being asked, the model it validated, a label it refused
 * (an unknown part number or a model the application does not support), or no answer at all.
 */
export type CHUQRCodeValidationState =
  | { readonly kind: 'checking' }
  | { readonly kind: 'validated'; readonly systemType: SystemType }
  | { readonly kind: 'wrongCode' }
  | { readonly kind: 'requestFailed' };
