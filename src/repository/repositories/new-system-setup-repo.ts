/*
 * Adapts `HiveRepository` to one record class by supplying the box name, the log name and a newly
 * built default record.
 */
import { NewSystemSetupData } from '../../services/installation-data/models/new-system-setup-data';
import { HiveRepository } from './hive-repository';

/** The repository of the box "hive_db_new_system_installation_box". */
export class NewSystemSetupRepo extends HiveRepository<NewSystemSetupData> {
  static readonly boxName = 'hive_db_new_system_installation_box';
  readonly repositoryName = 'NewSystemSetupRepo';

  protected _getDefault(): NewSystemSetupData {
    return new NewSystemSetupData();
  }

  /**
   * A plain object with the same fields fails this check; only an instance of the class passes.
   */
  protected isRecord(value: unknown): value is NewSystemSetupData {
    return value instanceof NewSystemSetupData;
  }
}
