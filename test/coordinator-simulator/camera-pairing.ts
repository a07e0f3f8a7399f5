// The camera head's and the OCR camera's pairing for the simulator: the busy query, the two pairing
// requests answered after a pause, and the last pairing result, all switchable while it runs.
import { create } from '@bufbuild/protobuf';
import { localIsoDateTime } from '../../src/helpers/time-date-start';
import {
  BoolSchema,
  type CameraPairingInformationMessage,
  CameraPairingInformationMessageSchema,
  LastPairingDetails_PairingType,
  LastPairingDetailsSchema,
  OnboardingPipCameraPairingRequestSchema,
  OnboardingPipCameraPairingResponseSchema,
  PairingInProgressQuerySchema,
  PairingInProgressResponseSchema,
  RequestLastPairingDetailsSchema,
} from '../../src/protocol-buffer/models/Messages_pb';
import type {
  CoordinatorSimulator,
  ReceivedEnvelope,
  RequestHandler,
  SimulatorContext,
} from './coordinator-simulator';
import { START_AA_PAIRING_TYPE_TEXT } from './pairing';

export const BUSY_QUERY_TYPE_TEXT = PairingInProgressQuerySchema.typeName;
export const CHU_PAIRING_TYPE_TEXT = CameraPairingInformationMessageSchema.typeName;
export const OCR_PAIRING_TYPE_TEXT = OnboardingPipCameraPairingRequestSchema.typeName;
export const LAST_RESULT_TYPE_TEXT = RequestLastPairingDetailsSchema.typeName;

/** An answer of the VPU, or "none" for silence. */
export type Answer = boolean | 'none';

export type PairingKindName = 'HEAD' | 'OCR' | 'AA';

/** A last pairing result as the script gives it. */
export interface LastResultFields {
  kind: PairingKindName;
  /** Whether `DataAvailable` is present (true when it is). */
  dataAvailable: boolean;
  successful: boolean;
  /**
   * `TimeDateStart`: an offset from the receipt of the latest pairing request (written as the local
   * ISO 8601 text without zone, as the VPU does), or the text itself (an unreadable one, say).
   */
  start: { offsetMs: number } | { text: string };
}

/**
 * "truthful": the kind of the latest pairing request, started at its receipt, `Successful` as that
 * pairing was answered; "none": no reply.
 */
export type LastResultScript = 'truthful' | 'none' | LastResultFields;

export interface CameraPairingScript {
  busy: Answer;
  chu: { answer: Answer; delayMs: number };
  ocr: { answer: Answer; delayMs: number };
  lastResult: LastResultScript;
}

/** What the default venue does: never busy, every pairing succeeds after 5 s, the last result tells the truth. */
export function defaultCameraPairingScript(): CameraPairingScript {
  return {
    busy: false,
    chu: { answer: true, delayMs: 5000 },
    ocr: { answer: true, delayMs: 5000 },
    lastResult: 'truthful',
  };
}

const PAIRING_REQUESTS: Record<string, PairingKindName> = {
  [CHU_PAIRING_TYPE_TEXT]: 'HEAD',
  [OCR_PAIRING_TYPE_TEXT]: 'OCR',
  [START_AA_PAIRING_TYPE_TEXT]: 'AA',
};

const KINDS: Record<PairingKindName, LastPairingDetails_PairingType> = {
  HEAD: LastPairingDetails_PairingType.HEAD,
  OCR: LastPairingDetails_PairingType.OCR,
  AA: LastPairingDetails_PairingType.AA,
};

function isPairingRun(envelope: ReceivedEnvelope): boolean {
  if (envelope.typeText !== CHU_PAIRING_TYPE_TEXT) return envelope.typeText in PAIRING_REQUESTS;
  return (envelope.message as CameraPairingInformationMessage | undefined)?.runPairingWithData !== undefined;
}

/**
 * The answers of the busy query, the two pairings and the last-result request by a script read at each
 * request (so that it may change at any time). Registering them is left to the caller: a test's own
 * scripts (`SimulatedCameraPairing`) or the default venue.
 */
export class CameraPairingAnswers {
  /** What the latest camera head or OCR pairing was answered, for the truthful last result. */
  private readonly answered = new Map<PairingKindName, Answer>();

  constructor(
    private readonly sim: CoordinatorSimulator,
    private readonly script: () => CameraPairingScript,
  ) {}

  busy(ctx: SimulatorContext): void {
    const busy = this.script().busy;
    if (busy === 'none') return;
    ctx.reply(PairingInProgressResponseSchema, {
      pairingAlreadyRunning: create(BoolSchema, { value: busy }),
    });
  }

  pairing(kind: 'HEAD' | 'OCR', ctx: SimulatorContext): void {
    const script = this.script();
    const { answer, delayMs } = kind === 'HEAD' ? script.chu : script.ocr;
    this.answered.set(kind, answer);
    if (answer === 'none') return;
    const success = create(BoolSchema, { value: answer });
    if (kind === 'HEAD') {
      ctx.reply(CameraPairingInformationMessageSchema, { pairingSuccess: success }, { delayMs });
    } else {
      ctx.reply(OnboardingPipCameraPairingResponseSchema, { success }, { delayMs });
    }
  }

  /** The latest pairing request of any kind this simulator received. */
  latestPairing(): { kind: PairingKindName; at: number } | undefined {
    const latest = this.sim.received.findLast(isPairingRun);
    return latest && { kind: PAIRING_REQUESTS[latest.typeText]!, at: latest.receivedAt };
  }

  lastResult(ctx: SimulatorContext): void {
    const script = this.script().lastResult;
    if (script === 'none') return;
    const latest = this.latestPairing();
    let fields: LastResultFields;
    if (script === 'truthful') {
      if (latest === undefined) {
        ctx.reply(LastPairingDetailsSchema, {});
        return;
      }
      fields = {
        kind: latest.kind,
        dataAvailable: true,
        successful: this.answered.get(latest.kind) === true,
        start: { offsetMs: 0 },
      };
    } else {
      fields = script;
    }
    const start =
      'text' in fields.start
        ? fields.start.text
        : localIsoDateTime(new Date((latest?.at ?? Date.now()) + fields.start.offsetMs));
    ctx.reply(LastPairingDetailsSchema, {
      LastPaired: KINDS[fields.kind],
      TimeDateStart: start,
      DataAvailable: fields.dataAvailable ? create(BoolSchema, { value: true }) : undefined,
      Successful: create(BoolSchema, { value: fields.successful }),
    });
  }
}

/**
 * A test's own answers of the busy query, the camera head's and the OCR camera's pairing requests and
 * the last-result request on `sim`, by `script`, which may be changed at any time (`set`); they take
 * the place of the default venue's until `remove`. Camera head messages that carry no pairing (the
 * part-number check) go to `partNumberCheck` when given, else unanswered.
 */
export class SimulatedCameraPairing {
  script: CameraPairingScript;
  private readonly answers: CameraPairingAnswers;

  constructor(
    private readonly sim: CoordinatorSimulator,
    script: CameraPairingScript = defaultCameraPairingScript(),
    private readonly partNumberCheck?: RequestHandler,
  ) {
    this.script = structuredClone(script);
    this.answers = new CameraPairingAnswers(sim, () => this.script);
    sim.on(BUSY_QUERY_TYPE_TEXT, (_request, ctx) => this.answers.busy(ctx));
    sim.on(CHU_PAIRING_TYPE_TEXT, (request, ctx) => {
      const message = request.message as CameraPairingInformationMessage | undefined;
      if (message?.runPairingWithData === undefined) {
        this.partNumberCheck?.(request, ctx);
        return;
      }
      this.answers.pairing('HEAD', ctx);
    });
    sim.on(OCR_PAIRING_TYPE_TEXT, (_request, ctx) => this.answers.pairing('OCR', ctx));
    sim.on(LAST_RESULT_TYPE_TEXT, (_request, ctx) => this.answers.lastResult(ctx));
  }

  /** Changes parts of the script from now on. */
  set(changes: Partial<CameraPairingScript>): void {
    this.script = { ...this.script, ...structuredClone(changes) };
  }

  /** Stops answering these requests (the default venue's answers, where installed, come back). */
  remove(): void {
    for (const typeText of [
      BUSY_QUERY_TYPE_TEXT,
      CHU_PAIRING_TYPE_TEXT,
      OCR_PAIRING_TYPE_TEXT,
      LAST_RESULT_TYPE_TEXT,
    ])
      this.sim.off(typeText);
  }
}
