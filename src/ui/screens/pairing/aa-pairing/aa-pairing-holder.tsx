import type { ExtendedPairingCubit } from '../../../../application/view-models/aa-pairing/extended-pairing-cubit';
import { createHolderContext } from '../../../state/holder-context';

/** The AA camera screen's pairing holder, handed down to its two views. */
export const AAPairingHolder = createHolderContext<ExtendedPairingCubit>('ExtendedPairingCubit');
