// The default venue: a coordinator that answers as an installed VPU does, with every answer switchable
// while it runs (in-process through `update`, from other processes and browser tabs through the HTTP
// control API's "venue" routes). `npm start` installs it; tests install it on a simulator they start.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { create } from '@bufbuild/protobuf';
import {
  BoolSchema,
  CameraData_Type,
  CameraDataSchema,
  CameraPairingInformationMessageSchema,
  NetworkTestResultSchema,
  OnboardingFullNetworkTestRequestSchema,
  OnboardingGetCurrentNetworkRequestSchema,
  OnboardingHandshakeReplySchema,
  OnboardingHandshakeRequestSchema,
  type OnboardingNetworkSetupRequest,
  OnboardingNetworkSetupRequestSchema,
  OnboardingNetworkSetupResponseSchema,
  OnboardingSystemRenameDoneSchema,
  OnboardingSystemRenameRequestSchema,
  StartAdditionalAngleCameraPairingSchema,
  StringSchema,
  TestPortsResult_Result,
  TestPortsResultSchema,
  TestStatusResult_Result,
  TestStatusResult_StatusType,
  TestStatusResultSchema,
  TokenRequestSchema,
  TokenResponseSchema,
} from '../../src/protocol-buffer/models/Messages_pb';
import { SetCamerasOrderMessageSchema } from '../../src/protocol-buffer/models/VPU_pb';
import {
  AAPairingAnswers,
  type AAPairingSettings,
  checkAAPairingSettings,
  defaultAAPairingSettings,
} from './aa-pairing-series';
import {
  CameraOrderAnswers,
  type CameraOrderSettings,
  checkCameraOrderSettings,
  defaultCameraOrderSettings,
} from './camera-order';
import {
  type Answer,
  BUSY_QUERY_TYPE_TEXT,
  CameraPairingAnswers,
  type CameraPairingScript,
  LAST_RESULT_TYPE_TEXT,
  OCR_PAIRING_TYPE_TEXT,
  type PairingKindName,
} from './camera-pairing';
import { readBody, send } from './control-api';
import type { CoordinatorSimulator, ReceivedEnvelope, SimulatorContext } from './coordinator-simulator';
import {
  checkFrameSettings,
  defaultFrameSettings,
  FrameAnswers,
  type FrameSettings,
  frameAnswerHandlers,
} from './frame-answers';
import {
  checkSelfTestSettings,
  defaultSelfTestSettings,
  LATEST_SELF_TEST_TYPE_TEXT,
  SELF_TEST_TYPE_TEXT,
  SelfTestAnswers,
  type SelfTestSettings,
} from './self-test';
import { isOwnOrigin, serveVenuePage } from './venue-page';
import { WiredScoreboardNotices, wiredScoreboardHandlers } from './wired-scoreboard';

/** The part numbers the default venue knows, one per model the tests need. */
export const T6_PART_NUMBER = 'KVT-517-2046';
export const T6D_PART_NUMBER = 'KVT-517-2093';
export const T7_PART_NUMBER = 'KVT-517-2107';

/** The kinds of request the default venue answers; each has its own reply script. */
export const VENUE_REPLY_KINDS = [
  'handshake',
  'currentNetwork',
  'applyNetwork',
  'networkTest',
  'token',
  'partNumber',
  'busy',
  'lastPairing',
  'rename',
] as const;
export type VenueReplyKind = (typeof VENUE_REPLY_KINDS)[number];

/** How the replies of one kind go out: late (past the application's time-out, say) or not at all. */
export interface VenueReplyScript {
  /** Milliseconds between the request and its reply (each reply of the kind, an echo included). */
  delayMs?: number;
  /** Leave every request of the kind unanswered. */
  unanswered?: boolean;
}

export interface VenueAddresses {
  ip: string;
  mask: string;
  gateway: string;
  dns1: string;
  /** "" when unset. */
  dns2: string;
}

/** The models a part number can stand for (the names of `CameraData_Type`). */
export type VenueCameraModel = keyof typeof CameraData_Type;

export interface DefaultVenueState {
  /** The handshake reply. */
  handshake: { version: string; venueId: string };
  network: {
    /** Static addresses (true) or DHCP (false) in force. */
    manual: boolean;
    /** The addresses in force: for DHCP those obtained, for manual those last applied. */
    addresses: VenueAddresses;
    /** The addresses DHCP obtains when an apply switches to it. */
    dhcpAddresses: VenueAddresses;
    /** Answer the request for the configuration in force with `success` false. */
    currentFails: boolean;
    /** Answer every apply with `success` false; the configuration in force stays. */
    applyFails: boolean;
  };
  networkTest: {
    /** The time the test takes. */
    delayMs: number;
    /** The ports the test reports, in this order (blocked ports not listed here follow them). */
    ports: number[];
    blockedTcpPorts: number[];
    blockedUdpPorts: number[];
    /** The services whose status is BLOCKED (names of `TestStatusResult_StatusType`, e.g. "MainBE"). */
    blockedStatuses: string[];
  };
  token: {
    /** false answers with `success` false and no address. */
    success: boolean;
    /**
     * The host of the proxy address handed out ("stage.localhost" gives a STAGE address that Chromium
     * still sends to loopback); "" keeps the simulator's own host.
     */
    proxyHost: string;
    /** A whole proxy address in place of the simulator's; "" for the simulator's own. */
    proxyAddress: string;
    /** The token handed out; "" gives the one the simulator's proxy endpoint accepts. */
    token: string;
  };
  partNumbers: {
    /** Part number -> model; every other part number is answered invalid. */
    models: Record<string, VenueCameraModel>;
    /** Answer first with an echo of the request (no `validPartNumber`), then with the answer. */
    echoFirst: boolean;
  };
  /** The system rename: false answers with `success` false (silence is `replies.rename.unanswered`). */
  rename: { success: boolean };
  /** The additional-angle camera's pairing, the query for a running pairing and the last result. */
  aaPairing: AAPairingSettings;
  /** The venue self test and its latest result. */
  selfTest: SelfTestSettings;
  /** How the request to swap the camera head's two cameras is answered. */
  cameraOrder: CameraOrderSettings;
  /** How the camera frame grabs and zooms are answered. */
  frames: FrameSettings;
  /** Per kind of request: a delay, or no answer at all. */
  replies: Partial<Record<VenueReplyKind, VenueReplyScript>>;
  /** The camera head's and the OCR camera's pairing. */
  pairing: VenuePairing;
}

/** The pairing switches; an answer is true, false or "none" (no reply). */
export interface VenuePairing {
  /** The answer to "is a pairing running?". */
  busy: Answer;
  chuAnswer: Answer;
  /** The time the camera head's pairing takes. */
  chuDelayMs: number;
  ocrAnswer: Answer;
  ocrDelayMs: number;
  lastResult: {
    /**
     * "truthful": the latest pairing request's kind, started at its receipt, successful as it was
     * answered; "none": no reply; "scripted": the fields below.
     */
    mode: 'truthful' | 'none' | 'scripted';
    kind: PairingKindName;
    dataAvailable: boolean;
    successful: boolean;
    /** `TimeDateStart` as this offset from the receipt of the latest pairing request... */
    startOffsetMs: number;
    /** ...or this text, when not empty (an unreadable one, say). */
    startText: string;
  };
}

/** The pairing switches as the simulator's pairing answers read them. */
export function pairingScriptOf(pairing: VenuePairing): CameraPairingScript {
  const { lastResult } = pairing;
  return {
    busy: pairing.busy,
    chu: { answer: pairing.chuAnswer, delayMs: pairing.chuDelayMs },
    ocr: { answer: pairing.ocrAnswer, delayMs: pairing.ocrDelayMs },
    lastResult:
      lastResult.mode !== 'scripted'
        ? lastResult.mode
        : {
            kind: lastResult.kind,
            dataAvailable: lastResult.dataAvailable,
            successful: lastResult.successful,
            start:
              lastResult.startText === ''
                ? { offsetMs: lastResult.startOffsetMs }
                : { text: lastResult.startText },
          },
  };
}

const DHCP_ADDRESSES: VenueAddresses = {
  ip: '192.168.10.57',
  mask: '255.255.255.0',
  gateway: '192.168.10.1',
  dns1: '192.168.10.1',
  dns2: '8.8.8.8',
};

/** A fresh copy of the venue the default venue starts with. */
export function defaultVenueState(): DefaultVenueState {
  return {
    handshake: { version: '2.42.0', venueId: 'SIM-VENUE-0001' },
    network: {
      manual: false,
      addresses: { ...DHCP_ADDRESSES },
      dhcpAddresses: { ...DHCP_ADDRESSES },
      currentFails: false,
      applyFails: false,
    },
    networkTest: {
      delayMs: 1000,
      ports: [443, 80],
      blockedTcpPorts: [],
      blockedUdpPorts: [],
      blockedStatuses: [],
    },
    token: { success: true, proxyHost: '', proxyAddress: '', token: '' },
    partNumbers: {
      models: { [T6_PART_NUMBER]: 'T6', [T6D_PART_NUMBER]: 'T6D', [T7_PART_NUMBER]: 'T7' },
      echoFirst: false,
    },
    rename: { success: true },
    aaPairing: defaultAAPairingSettings(),
    selfTest: defaultSelfTestSettings(),
    cameraOrder: defaultCameraOrderSettings(),
    frames: defaultFrameSettings(),
    replies: {},
    // Never busy, every pairing succeeds after 5 s, and the last result tells the truth.
    pairing: {
      busy: false,
      chuAnswer: true,
      chuDelayMs: 5000,
      ocrAnswer: true,
      ocrDelayMs: 5000,
      lastResult: {
        mode: 'truthful',
        kind: 'HEAD',
        dataAvailable: true,
        successful: true,
        startOffsetMs: 0,
        startText: '',
      },
    },
  };
}

/** A change of the venue: nested objects merge, lists and values replace. */
export type VenuePatch = { [K in keyof DefaultVenueState]?: unknown };

// Maps whose keys are free (a key set to null is removed); everywhere else only known keys are taken.
const OPEN_MAPS = new Set(['partNumbers.models', 'replies']);
// Values of more than one type (an answer is true, false or "none"), checked by `checkState`.
const FREE_VALUES = new Set(['pairing.busy', 'pairing.chuAnswer', 'pairing.ocrAnswer']);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function merged(target: unknown, patch: unknown, path: string): unknown {
  if (FREE_VALUES.has(path)) return structuredClone(patch);
  if (!isPlainObject(target)) {
    if (Array.isArray(target)) {
      if (!Array.isArray(patch)) throw new Error(`${path} must be a list`);
      return structuredClone(patch);
    }
    if (typeof patch !== typeof target) throw new Error(`${path} must be a ${typeof target}`);
    return patch;
  }
  if (!isPlainObject(patch)) throw new Error(`${path} must be an object`);
  const open = OPEN_MAPS.has(path);
  const result: Record<string, unknown> = { ...target };
  for (const [key, value] of Object.entries(patch)) {
    const where = path === '' ? key : `${path}.${key}`;
    if (open) {
      if (value === null) delete result[key];
      // An entry is replaced whole.
      else result[key] = structuredClone(value);
    } else {
      if (!(key in target)) throw new Error(`unknown setting ${where}`);
      result[key] = merged(target[key], value, where);
    }
  }
  return result;
}

function checkState(state: DefaultVenueState): void {
  for (const [partNumber, model] of Object.entries(state.partNumbers.models)) {
    if (!(model in CameraData_Type) || !Number.isNaN(Number(model)))
      throw new Error(`partNumbers.models.${partNumber} is not a model: ${String(model)}`);
  }
  for (const [kind, script] of Object.entries(state.replies)) {
    if (!(VENUE_REPLY_KINDS as readonly string[]).includes(kind))
      throw new Error(`unknown reply kind ${kind}`);
    if (!isPlainObject(script)) throw new Error(`replies.${kind} must be an object`);
    const { delayMs, unanswered } = script as VenueReplyScript;
    if (delayMs !== undefined && (typeof delayMs !== 'number' || !(delayMs >= 0)))
      throw new Error(`replies.${kind}.delayMs must be a number of 0 or more`);
    if (unanswered !== undefined && typeof unanswered !== 'boolean')
      throw new Error(`replies.${kind}.unanswered must be true or false`);
  }
  for (const name of state.networkTest.blockedStatuses) {
    if (typeof name !== 'string' || !(name in TestStatusResult_StatusType) || !Number.isNaN(Number(name)))
      throw new Error(`networkTest.blockedStatuses: unknown ${name}`);
  }
  const ports = [
    ...state.networkTest.ports,
    ...state.networkTest.blockedTcpPorts,
    ...state.networkTest.blockedUdpPorts,
  ];
  for (const port of ports) {
    if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${String(port)}`);
  }
  if (state.networkTest.delayMs < 0) throw new Error('networkTest.delayMs must be 0 or more');
  checkAAPairingSettings(state.aaPairing);
  const { pairing } = state;
  for (const key of ['busy', 'chuAnswer', 'ocrAnswer'] as const) {
    const answer: unknown = pairing[key];
    if (answer !== true && answer !== false && answer !== 'none')
      throw new Error(`pairing.${key} must be true, false or "none"`);
  }
  for (const key of ['chuDelayMs', 'ocrDelayMs'] as const) {
    if (!(pairing[key] >= 0)) throw new Error(`pairing.${key} must be 0 or more`);
  }
  if (!['truthful', 'none', 'scripted'].includes(pairing.lastResult.mode))
    throw new Error('pairing.lastResult.mode must be "truthful", "none" or "scripted"');
  if (!['HEAD', 'OCR', 'AA'].includes(pairing.lastResult.kind))
    throw new Error('pairing.lastResult.kind must be HEAD, OCR or AA');
  checkSelfTestSettings(state.selfTest);
  checkCameraOrderSettings(state.cameraOrder);
  checkFrameSettings(state.frames);
}

const bool = (value: boolean) => create(BoolSchema, { value });

/** The default venue on one simulator. */
export class DefaultVenue {
  private current: DefaultVenueState;
  private readonly listeners = new Set<(state: DefaultVenueState) => void>();
  /** The AA pairing runs and the answers that go with them. */
  readonly aa = new AAPairingAnswers(
    () => this.current.aaPairing,
    (kind, sendIt) => this.send(kind, sendIt),
  );
  /** The pairing answers, by the pairing switches in force at each request. */
  readonly pairing: CameraPairingAnswers;
  /** The self test's reply and latest result. */
  readonly selfTest: SelfTestAnswers;
  /** The order of the camera head's two cameras and the requests that swap them. */
  readonly cameraOrder = new CameraOrderAnswers(() => this.current.cameraOrder);
  /** The camera frames, the AA camera's capture start and stop, and their records. */
  readonly frames = new FrameAnswers(
    () => this.current.frames,
    (frames) => this.cameraOrder.inGrabOrder(frames),
  );
  /** The notices of a wired scorebug device connected to the VPU. */
  readonly scoreboard = new WiredScoreboardNotices();

  constructor(
    readonly simulator: CoordinatorSimulator,
    initial: VenuePatch = {},
  ) {
    this.current = defaultVenueState();
    this.pairing = new CameraPairingAnswers(simulator, () => pairingScriptOf(this.current.pairing));
    this.selfTest = new SelfTestAnswers(simulator, () => this.current.selfTest);
    this.update(initial);
  }

  /** A copy of the venue in force. */
  get state(): DefaultVenueState {
    return structuredClone(this.current);
  }

  /** Changes the venue (nested objects merge, lists and values replace); a bad change changes nothing. */
  update(patch: VenuePatch): DefaultVenueState {
    const next = merged(this.current, patch, '') as DefaultVenueState;
    checkState(next);
    this.current = next;
    for (const listener of this.listeners) listener(this.state);
    return this.state;
  }

  /** Back to the venue it started with. */
  reset(): DefaultVenueState {
    this.current = defaultVenueState();
    this.aa.reset();
    this.cameraOrder.reset();
    this.frames.reset();
    this.scoreboard.reset();
    for (const listener of this.listeners) listener(this.state);
    return this.state;
  }

  /** Tells `listener` of every change; returns what removes it. */
  onChange(listener: (state: DefaultVenueState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The proxy address the token reply hands out. */
  proxyAddress(): string {
    const { proxyAddress, proxyHost } = this.current.token;
    if (proxyAddress !== '') return proxyAddress;
    const own = this.simulator.proxyUrl(null);
    if (proxyHost === '') return own;
    const url = new URL(own);
    url.hostname = proxyHost;
    return url.toString();
  }

  /** The token the token reply hands out. */
  token(): string {
    return this.current.token.token === '' ? this.simulator.proxyToken : this.current.token.token;
  }

  /** The address the application stores from the token reply: proxy address, "?token=" and token. */
  wspUrl(): string {
    return `${this.proxyAddress()}?token=${this.token()}`;
  }

  /** Sends one reply of `kind` as its script says. */
  private send(kind: VenueReplyKind, sendIt: (options: { delayMs?: number }) => void): void {
    const script = this.current.replies[kind] ?? {};
    if (script.unanswered) return;
    sendIt({ delayMs: script.delayMs });
  }

  private currentConfig(success: boolean) {
    const { manual, addresses } = this.current.network;
    return create(OnboardingNetworkSetupResponseSchema, {
      success: bool(success),
      manual: bool(manual),
      ...addresses,
    });
  }

  handshake(ctx: SimulatorContext): void {
    const { version, venueId } = this.current.handshake;
    this.send('handshake', (o) => ctx.reply(OnboardingHandshakeReplySchema, { version, venueId }, o));
  }

  currentNetwork(ctx: SimulatorContext): void {
    const reply = this.currentConfig(!this.current.network.currentFails);
    this.send('currentNetwork', (o) => ctx.reply(OnboardingNetworkSetupResponseSchema, reply, o));
  }

  applyNetwork(request: OnboardingNetworkSetupRequest, ctx: SimulatorContext): void {
    const network = this.current.network;
    if (!network.applyFails) {
      const manual = request.manual?.value ?? false;
      const addresses: VenueAddresses = manual
        ? {
            ip: request.ip,
            mask: request.mask,
            gateway: request.gateway,
            dns1: request.dns1,
            dns2: request.dns2,
          }
        : { ...network.dhcpAddresses };
      this.current = { ...this.current, network: { ...network, manual, addresses } };
      for (const listener of this.listeners) listener(this.state);
    }
    const reply = this.currentConfig(!network.applyFails);
    this.send('applyNetwork', (o) => ctx.reply(OnboardingNetworkSetupResponseSchema, reply, o));
  }

  networkTestResult() {
    const test = this.current.networkTest;
    const ports = [...new Set([...test.ports, ...test.blockedTcpPorts, ...test.blockedUdpPorts])];
    const result = (blocked: boolean) =>
      blocked ? TestPortsResult_Result.BLOCKED : TestPortsResult_Result.CONNECTED;
    const blockedStatuses = new Set(test.blockedStatuses);
    const statuses = [
      TestStatusResult_StatusType.MainBE,
      ...test.blockedStatuses.map(
        (name) => TestStatusResult_StatusType[name as keyof typeof TestStatusResult_StatusType],
      ),
    ];
    const testStatusResult = [...new Set(statuses)].map((type, index) =>
      create(TestStatusResultSchema, {
        type,
        index: String(index + 1),
        testResult: blockedStatuses.has(TestStatusResult_StatusType[type])
          ? TestStatusResult_Result.BLOCKED
          : TestStatusResult_Result.CONNECTED,
      }),
    );
    const testPortsResult = ports.map((portNumber, index) =>
      create(TestPortsResultSchema, {
        portNumber,
        index: String(index + 1),
        testTCPResult: result(test.blockedTcpPorts.includes(portNumber)),
        testUDPResult: result(test.blockedUdpPorts.includes(portNumber)),
      }),
    );
    const testPassed =
      test.blockedTcpPorts.length === 0 && test.blockedUdpPorts.length === 0 && blockedStatuses.size === 0;
    return create(NetworkTestResultSchema, { testPortsResult, testStatusResult, testPassed });
  }

  networkTest(ctx: SimulatorContext): void {
    const reply = this.networkTestResult();
    const script = this.current.replies.networkTest ?? {};
    if (script.unanswered) return;
    ctx.reply(NetworkTestResultSchema, reply, {
      delayMs: this.current.networkTest.delayMs + (script.delayMs ?? 0),
    });
  }

  wspToken(ctx: SimulatorContext): void {
    const reply = this.current.token.success
      ? create(TokenResponseSchema, {
          wsproxyAddress: this.proxyAddress(),
          token: this.token(),
          success: bool(true),
        })
      : create(TokenResponseSchema, { success: bool(false), errorMessage: 'No token for this venue' });
    this.send('token', (o) => ctx.reply(TokenResponseSchema, reply, o));
  }

  /** A pairing is running when the AA switch or the camera head and OCR switch says so. */
  pairingBusy(ctx: SimulatorContext): void {
    if (this.current.aaPairing.busy) this.aa.busy(ctx);
    else this.pairing.busy(ctx);
  }

  /**
   * The last pairing result: that of the latest AA run when an AA start is the latest pairing request
   * and the result is to tell the truth; otherwise as the camera head and OCR switches say.
   */
  lastPairing(ctx: SimulatorContext): void {
    if (this.current.pairing.lastResult.mode === 'truthful' && this.pairing.latestPairing()?.kind === 'AA') {
      this.aa.lastPairing(ctx);
    } else {
      this.pairing.lastResult(ctx);
    }
  }

  rename(ctx: SimulatorContext): void {
    const success = bool(this.current.rename.success);
    this.send('rename', (o) => ctx.reply(OnboardingSystemRenameDoneSchema, { success }, o));
  }

  partNumber(request: ReceivedEnvelope, ctx: SimulatorContext): void {
    const message = request.decode(CameraPairingInformationMessageSchema);
    // A pairing run shares this type; it is not a part-number question.
    if (message.runPairingWithData !== undefined) {
      this.pairing.pairing('HEAD', ctx);
      return;
    }
    const partNumber = message.partNumberToCheck?.value ?? '';
    const model = Object.hasOwn(this.current.partNumbers.models, partNumber)
      ? this.current.partNumbers.models[partNumber]
      : undefined;
    const partNumberToCheck = create(StringSchema, { value: partNumber });
    if (this.current.partNumbers.echoFirst) {
      this.send('partNumber', (o) =>
        ctx.reply(CameraPairingInformationMessageSchema, { partNumberToCheck }, o),
      );
    }
    const answer = create(CameraPairingInformationMessageSchema, {
      partNumberToCheck,
      validPartNumber: bool(model !== undefined),
      ...(model === undefined
        ? {}
        : { cameraData: create(CameraDataSchema, { systemType: CameraData_Type[model] }) }),
    });
    this.send('partNumber', (o) => ctx.reply(CameraPairingInformationMessageSchema, answer, o));
  }

  /** The control API's routes of the venue. */
  async control(route: string, method: string, request: IncomingMessage, response: ServerResponse) {
    if (await serveVenuePage(route, method, response)) return true;
    const isVenueRoute = route === 'venue' || route === 'venue/reset';
    if (isVenueRoute && method !== 'GET' && !isOwnOrigin(request, this.simulator.port)) {
      send(response, 403, { error: 'the venue is changed from the simulator’s own page or a test only' });
    } else if (route === 'venue' && method === 'GET') {
      send(response, 200, this.state);
    } else if (route === 'venue' && method === 'PATCH') {
      send(response, 200, this.update((await readBody(request)) as VenuePatch));
    } else if (route === 'venue/camera-order' && method === 'GET') {
      send(response, 200, this.cameraOrder.seen);
    } else if (route === 'venue/frames' && method === 'GET') {
      send(response, 200, this.frames.seen);
    } else if (route === 'venue/scoreboard' && method === 'GET') {
      send(response, 200, this.scoreboard.seen);
    } else if (route === 'venue/reset' && method === 'POST') {
      send(response, 200, this.reset());
    } else {
      return false;
    }
    return true;
  }
}

/** The request type texts the default venue answers, with their handlers. */
const VENUE_HANDLERS: Record<
  string,
  (venue: DefaultVenue, request: ReceivedEnvelope, ctx: SimulatorContext) => void
> = {
  [OnboardingHandshakeRequestSchema.typeName]: (venue, _request, ctx) => venue.handshake(ctx),
  [OnboardingGetCurrentNetworkRequestSchema.typeName]: (venue, _request, ctx) => venue.currentNetwork(ctx),
  [OnboardingNetworkSetupRequestSchema.typeName]: (venue, request, ctx) =>
    venue.applyNetwork(request.decode(OnboardingNetworkSetupRequestSchema), ctx),
  [OnboardingFullNetworkTestRequestSchema.typeName]: (venue, _request, ctx) => venue.networkTest(ctx),
  [TokenRequestSchema.typeName]: (venue, _request, ctx) => venue.wspToken(ctx),
  [CameraPairingInformationMessageSchema.typeName]: (venue, request, ctx) => venue.partNumber(request, ctx),
  [BUSY_QUERY_TYPE_TEXT]: (venue, _request, ctx) => venue.pairingBusy(ctx),
  [OnboardingSystemRenameRequestSchema.typeName]: (venue, _request, ctx) => venue.rename(ctx),
  [StartAdditionalAngleCameraPairingSchema.typeName]: (venue, request, ctx) => venue.aa.start(request, ctx),
  [OCR_PAIRING_TYPE_TEXT]: (venue, _request, ctx) => venue.pairing.pairing('OCR', ctx),
  [LAST_RESULT_TYPE_TEXT]: (venue, _request, ctx) => venue.lastPairing(ctx),
  [SELF_TEST_TYPE_TEXT]: (venue, _request, ctx) => venue.selfTest.run(ctx),
  [LATEST_SELF_TEST_TYPE_TEXT]: (venue, _request, ctx) => venue.selfTest.latest(ctx),
  [SetCamerasOrderMessageSchema.typeName]: (venue, request, ctx) => venue.cameraOrder.handle(request, ctx),
};

const installed = new WeakMap<CoordinatorSimulator, DefaultVenue>();

/**
 * Installs the default venue on `simulator` (once; a second call gives the same venue, changed by
 * `initial`). Its answers are the simulator's defaults: a test's own `on` for a type text wins, and
 * `off` brings the venue's answer back.
 */
export function installDefaultVenue(simulator: CoordinatorSimulator, initial: VenuePatch = {}): DefaultVenue {
  const existing = installed.get(simulator);
  if (existing) {
    existing.update(initial);
    return existing;
  }
  const venue = new DefaultVenue(simulator, initial);
  for (const [typeText, handler] of Object.entries(VENUE_HANDLERS)) {
    simulator.setDefaultHandler(typeText, (request, ctx) => handler(venue, request, ctx));
  }
  for (const [typeText, handler] of Object.entries(frameAnswerHandlers(venue.frames))) {
    simulator.setDefaultHandler(typeText, handler);
  }
  for (const [typeText, handler] of Object.entries(wiredScoreboardHandlers(venue.scoreboard))) {
    simulator.setDefaultHandler(typeText, handler);
  }
  simulator.controlRoutes.push((route, method, request, response) =>
    venue.control(route, method, request, response),
  );
  installed.set(simulator, venue);
  return venue;
}

/** The default venue installed on `simulator`, if any. */
export function venueOf(simulator: CoordinatorSimulator): DefaultVenue | undefined {
  return installed.get(simulator);
}
