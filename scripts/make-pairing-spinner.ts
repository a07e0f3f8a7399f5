// Writes the running pairing's spinner image (see `pairing-spinner.ts`); run it after changing its drawing.
import { writeFileSync } from 'node:fs';
import { pairingSpinnerPng, SPINNER_FILE } from './pairing-spinner';

writeFileSync(SPINNER_FILE, pairingSpinnerPng());
console.log(`Wrote ${SPINNER_FILE}`);
