// The local store of the installation records: what the rest of the application uses.

export { type AppLifecycle, AppLifecycleState, ManualLifecycle } from '../platform/lifecycle/app-lifecycle';
export type { Box } from './box-store/box';
export { AesGcmBoxCipher, type BoxCipher } from './box-store/box-cipher';
export { BoxStore, type OpenBoxOptions } from './box-store/box-store';
export { defaultIdbEnvironment, type IdbEnvironment } from './box-store/idb-backend';
export {
  StoreAuthenticationError,
  StoreError,
  StoreReadError,
  StoreWriteError,
} from './box-store/store-errors';
export { StoredObject } from './box-store/stored-object';
export {
  BoxNames,
  HiveHelper,
  type HiveOptions,
  openEncryptedBox,
  type RecordRepositoryLookup,
} from './hive-helper';
export { createCapacitorKeyStorage } from './key-storage/capacitor-key-storage';
export { IndexedDbKeyStorage } from './key-storage/indexed-db-key-storage';
export { MemoryKeyStorage } from './key-storage/memory-key-storage';
export { SecretTextKeyStorage } from './key-storage/secret-text-key-storage';
export type { SecureKeyStorage } from './key-storage/secure-key-storage';
export { PersistedStateStore, setStateHolderStorage, stateHolderStorage } from './persisted-state-store';
export { RECORD_ADAPTERS, registerRecordAdapters } from './record-adapters';
export { AASetupRepo } from './repositories/aa-setup-repo';
export { GlobalHistoryRepo } from './repositories/global-history-repo';
export { HiveRepository, RECORD_KEY } from './repositories/hive-repository';
export { NewSystemSetupRepo } from './repositories/new-system-setup-repo';
export { Repository } from './repositories/repository';
export { ScoreBoardSetupRepo } from './repositories/score-board-setup-repo';
