import type { ExtendedPairingCubit } from '../application/view-models/aa-pairing/extended-pairing-cubit';
import type { VenueVersionTestCubit } from '../application/view-models/venue-version-check/venue-version-test-cubit';
import { token } from './service-registry';

// The state holders of the registry, apart from the services' tokens: a state holder may look a
// service up by its token, and the services' tokens then stay free of the holders.

export const ExtendedPairingCubitToken = token<ExtendedPairingCubit>('ExtendedPairingCubit');
export const VenueVersionTestCubitToken = token<VenueVersionTestCubit>('VenueVersionTestCubit');
