import { EndFlow } from '../../../config/environment';
import { inject } from '../../../di/injector';
import { AASetupRepoToken, NewSystemSetupRepoToken, ScoreBoardSetupRepoToken } from '../../../di/tokens';
import type { AASetupRepo } from '../../../repository/repositories/aa-setup-repo';
import type { NewSystemSetupRepo } from '../../../repository/repositories/new-system-setup-repo';
import type { ScoreBoardSetupRepo } from '../../../repository/repositories/score-board-setup-repo';
import { logger } from '../../../services/logging/logger';
import type { ScreenContext } from '../../controllers/screen-context';
import type { AppNavigator } from '../../navigation/screen-route';
import { type RouteName, RouteNames } from '../../routes/route-names';
import aaChuPn from './assets/aa-chu-pn.svg';
import aaChuSn from './assets/aa-chu-sn.svg';
import stickerChuPn from './assets/sticker-chu-pn.svg';
import stickerChuSn from './assets/sticker-chu-sn.svg';
import stickerVpuPn from './assets/sticker-vpu-pn.svg';
import stickerVpuSn from './assets/sticker-vpu-sn.svg';

export enum FlowDirection {
  vpu = 'vpu',
  chu = 'chu',
}

/** What the end of a manual entry is run with: the serial-number screen's place and the entered text. */
export type FlowCallback = (context: Pick<ScreenContext, 'navigator'>, code: string) => void;

/** The records a typed label text can land in; each is asked for its record when the text is written. */
export interface CodeRecords {
  readonly newSystemSetupRepo: Pick<NewSystemSetupRepo, 'get'>;
  readonly aaSetupRepo: Pick<AASetupRepo, 'get'>;
  readonly scoreBoardSetupRepo: Pick<ScoreBoardSetupRepo, 'get'>;
}

function registryRecords(): CodeRecords {
  return {
    newSystemSetupRepo: inject(NewSystemSetupRepoToken),
    aaSetupRepo: inject(AASetupRepoToken),
    scoreBoardSetupRepo: inject(ScoreBoardSetupRepoToken),
  };
}

const PART_NUMBER_PREFIX = 'KVT';
const SERIAL_NUMBER_PREFIX = 'TOR';

/**
 * One place where a label may be typed instead of scanned: the texts and boxes of the two entry screens,
 * the record that receives the text, and what happens once it is entered.
 */
export class FlowStrategy {
  /** Whether the first box of each number starts with its fixed prefix. */
  readonly shouldSetPrefix: boolean;

  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly whatToEnterFirst: string,
    readonly whatToEnterSecond: string,
    readonly fields1: readonly number[],
    readonly fields2: readonly number[],
    readonly imageUri1: string,
    readonly imageUri2: string,
    readonly endFlow: EndFlow,
    public callback: FlowCallback,
    shouldSetPrefix = false,
  ) {
    this.shouldSetPrefix = shouldSetPrefix;
  }

  /** The entry of a VPU or camera head label: three boxes for the part number, three for the serial. */
  static flow(direction: FlowDirection, callback: FlowCallback, endFlow: EndFlow): FlowStrategy {
    const vpu = direction === FlowDirection.vpu;
    const title = vpu ? 'VPU' : 'CHU';
    return new FlowStrategy(
      title,
      'Connection pairing',
      `Enter ${title} part number (P/N)`,
      `Enter ${title} serial number (S/N)`,
      [3, 3, 4],
      [5, 4, 5],
      vpu ? stickerVpuPn : stickerChuPn,
      vpu ? stickerVpuSn : stickerChuSn,
      endFlow,
      callback,
      true,
    );
  }

  /** The fixed start of the part number's first box ("" when the boxes have none). */
  get partNumberPrefix(): string {
    return this.shouldSetPrefix ? PART_NUMBER_PREFIX : '';
  }

  /** The fixed start of the serial number's first box ("" when the boxes have none). */
  get serialNumberPrefix(): string {
    return this.shouldSetPrefix ? SERIAL_NUMBER_PREFIX : '';
  }

  /**
   * Stores an entered label text in the record of `endFlow`: the record its repository hands out now,
   * so that a text typed in a later installation of the same run lands in that installation's record.
   * The repository writes it when the application is paused.
   */
  writeCode(code: string, records: CodeRecords = registryRecords()): void {
    switch (this.endFlow) {
      case EndFlow.VPULocalConnection: {
        const record = records.newSystemSetupRepo.get();
        if (record) record.vpuUnboxingData.vpuQrCode = code;
        else logClosed(this.endFlow);
        return;
      }
      case EndFlow.CHUQrValidation: {
        const record = records.newSystemSetupRepo.get();
        if (record) record.chuUnboxingData.chuQrCode = code;
        else logClosed(this.endFlow);
        return;
      }
      case EndFlow.VPUAAWSPConnection: {
        const record = records.aaSetupRepo.get();
        if (record) record.vpuQrCode = code;
        else logClosed(this.endFlow);
        return;
      }
      case EndFlow.VPUOCRWSPConnection: {
        const record = records.scoreBoardSetupRepo.get();
        if (record) record.vpuQrCode = code;
        else logClosed(this.endFlow);
        return;
      }
      case EndFlow.AACameraSearch:
        return;
    }
  }
}

function logClosed(endFlow: EndFlow): void {
  logger.error(`The entered code of ${endFlow} was not stored: its record is closed`);
}

/** Closes the entry screens, back to the step route below them. */
function popBackTo(navigator: AppNavigator, name: RouteName): void {
  // Never past the first route, should the step not be on the stack.
  navigator.popUntil((route) => route.name === name || route === navigator.routes[0]);
}

/** Opens `name` with nothing below it. */
function openAlone(navigator: AppNavigator, name: RouteName): void {
  void navigator.pushNamedAndRemoveUntil(name, () => false);
}

function lazy<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => {
    made ??= make();
    return made;
  };
}

/** The VPU label on the VPU unboxing step. */
export const vpuLocalConnectionStrategy = lazy(() => {
  const strategy: FlowStrategy = FlowStrategy.flow(
    FlowDirection.vpu,
    (context, code) => {
      strategy.writeCode(code);
      popBackTo(context.navigator, RouteNames.vpuUnboxing);
    },
    EndFlow.VPULocalConnection,
  );
  return strategy;
});

/** The camera head label on the camera head unboxing step. */
export const chuConnectionStrategy = lazy(() => {
  const strategy: FlowStrategy = FlowStrategy.flow(
    FlowDirection.chu,
    (context, code) => {
      strategy.writeCode(code);
      popBackTo(context.navigator, RouteNames.chuUnboxing);
    },
    EndFlow.CHUQrValidation,
  );
  return strategy;
});

/** The VPU label at the start of the additional-angle flow. */
export const vpuAaWspConnectionStrategy = lazy(() => {
  const strategy: FlowStrategy = FlowStrategy.flow(
    FlowDirection.vpu,
    (context, code) => {
      strategy.writeCode(code);
      openAlone(context.navigator, RouteNames.vpuAAWSPConnection);
    },
    EndFlow.VPUAAWSPConnection,
  );
  return strategy;
});

/** The VPU label at the start of the scoreboard flow. */
export const vpuOcrWspConnectionStrategy = lazy(() => {
  const strategy: FlowStrategy = FlowStrategy.flow(
    FlowDirection.vpu,
    (context, code) => {
      strategy.writeCode(code);
      openAlone(context.navigator, RouteNames.vpuOCRWSPConnection);
    },
    EndFlow.VPUOCRWSPConnection,
  );
  return strategy;
});

/**
 * The additional-angle camera's own label: one box per number, no prefixes, nothing stored. Its screen
 * sets the callback (the version check, then the camera search); until it has, the entry leads nowhere.
 */
export const aaCameraConnectionStrategy = lazy(
  () =>
    new FlowStrategy(
      'AA Camera',
      'Connection Pairing',
      'Enter AA CHU part number (P/N)',
      'Enter AA CHU serial number (S/N)',
      [14],
      [12],
      aaChuPn,
      aaChuSn,
      EndFlow.AACameraSearch,
      () => logger.warning('The AA camera entry was finished before its screen set where it leads'),
    ),
);

/** Where an AA camera entry leads once the version check lets it: the camera search, alone. */
export function openAACameraSearch(navigator: AppNavigator): void {
  openAlone(navigator, RouteNames.aaCameraSearch);
}
