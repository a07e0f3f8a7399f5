/*
 * Fits the shared record handling of its base class to the global history record.
 */
import { GlobalHistoryData } from '../../services/installation-data/models/global-history-data';
import { HiveRepository } from './hive-repository';

/** The repository of the box "hive_db_global_history". */
export class GlobalHistoryRepo extends HiveRepository<GlobalHistoryData> {
  static readonly boxName = 'hive_db_global_history';
  readonly repositoryName = 'GlobalHistoryRepo';

  protected _getDefault(): GlobalHistoryData {
    return new GlobalHistoryData();
  }

  /**
   * When this is false for the stored value, `get` hands out the default object instead.
   */
  protected isRecord(value: unknown): value is GlobalHistoryData {
    return value instanceof GlobalHistoryData;
  }
}
