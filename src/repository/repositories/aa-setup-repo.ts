/*
 * Fits the shared record handling of its base class to the additional-angle setup record.
 */
import { AASetupData } from '../../services/installation-data/models/aa-setup-data';
import { HiveRepository } from './hive-repository';

/** The repository of the box "hive_db_additional_angle_installation_box". */
export class AASetupRepo extends HiveRepository<AASetupData> {
  static readonly boxName = 'hive_db_additional_angle_installation_box';
  readonly repositoryName = 'AASetupRepo';

  /**
   * Also runs inside the base constructor, before `repositoryName` is set, so it must not use
   * fields.
   */
  protected _getDefault(): AASetupData {
    return new AASetupData();
  }

  protected isRecord(value: unknown): value is AASetupData {
    return value instanceof AASetupData;
  }
}
