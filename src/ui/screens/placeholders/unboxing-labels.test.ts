/*
 * Checks on fresh, in-memory records which fields a scanned label fills and which page flags it
 * sets. Nothing is rendered or stored in a repository.
 */
import { describe, expect, it } from 'vitest';
import { AASetupData } from '../../../services/installation-data/models/aa-setup-data';
import { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import { ScoreBoardSetupData } from '../../../services/installation-data/models/score-board-setup-data';
import { storeScannedChuLabel, storeScannedVpuLabel } from './unboxing-labels';

describe('the labels scanned on the unboxing steps', () => {
  // The label is kept whole, with the comma between part number and serial number. `donePressed2`
  // is compared too, to show that only the scan page's flag, `donePressed3`, changes.
  it('a VPU label goes into the three records and marks the scan page done', () => {
    const records = {
      newSystem: new NewSystemSetupData(),
      aa: new AASetupData(),
      scoreBoard: new ScoreBoardSetupData(),
    };
    storeScannedVpuLabel(records, 'KVT-517-2046,TOR71-1234-12345');
    expect([
      records.newSystem.vpuUnboxingData.vpuQrCode,
      records.aa.vpuQrCode,
      records.scoreBoard.vpuQrCode,
      records.newSystem.vpuUnboxingData.donePressed3,
      records.newSystem.vpuUnboxingData.donePressed2,
    ]).toEqual([
      'KVT-517-2046,TOR71-1234-12345',
      'KVT-517-2046,TOR71-1234-12345',
      'KVT-517-2046,TOR71-1234-12345',
      true,
      false,
    ]);
  });

  // On the camera head step the scan page's flag is `donePressed2`, not `donePressed3` as for the
  // VPU.
  it('a camera head label goes into the camera head unboxing part and marks its scan page done', () => {
    const record = new NewSystemSetupData();
    storeScannedChuLabel(record, 'KVT-517-2093,TOR73-1');
    expect([
      record.chuUnboxingData.chuQrCode,
      record.chuUnboxingData.donePressed2,
      record.chuUnboxingData.donePressed1,
    ]).toEqual(['KVT-517-2093,TOR73-1', true, false]);
    // Both parts belong to the same record, so this guards against writing to the wrong one.
    expect(record.vpuUnboxingData.vpuQrCode).toBeUndefined();
  });
});
