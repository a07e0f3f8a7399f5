/*
 * Adapts `HiveRepository` to the score board record by supplying the box name, the log name and a
 * newly built default record.
 */
import { ScoreBoardSetupData } from '../../services/installation-data/models/score-board-setup-data';
import { HiveRepository } from './hive-repository';

/** The repository of the box "hive_db_score_board_installation_box". */
export class ScoreBoardSetupRepo extends HiveRepository<ScoreBoardSetupData> {
  static readonly boxName = 'hive_db_score_board_installation_box';
  readonly repositoryName = 'ScoreBoardSetupRepo';

  protected _getDefault(): ScoreBoardSetupData {
    return new ScoreBoardSetupData();
  }

  /**
   * Tests the class, not the shape: a plain object with equal fields is refused.
   */
  protected isRecord(value: unknown): value is ScoreBoardSetupData {
    return value instanceof ScoreBoardSetupData;
  }
}
