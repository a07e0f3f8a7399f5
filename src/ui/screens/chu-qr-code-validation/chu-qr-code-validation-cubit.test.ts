/*
 * Drives the camera head check through a fake coordinator service and a recording view, with no
 * screen drawn. Each request for a part number becomes an entry in `questions` whose promise stays
 * open until the test answers or fails it, so the test decides the order in which replies arrive.
 * The cubit's calls to its view land in `told` and its log lines in `log`. A test starts the
 * cubit, settles a question, then compares the state with what was told; the later groups do this
 * with superseded questions and closed cubits.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SystemType } from '../../../config/environment';
import {
  CameraData_Type,
  type CameraPairingInformationMessage,
  CameraPairingInformationMessageSchema,
} from '../../../protocol-buffer/models/Messages_pb';
import { captureLogLines } from '../../../services/logging/capture-log-lines';
import { CHUQRCodeValidationCubit, UNSUPPORTED_SYSTEM_TYPE } from './chu-qr-code-validation-cubit';

/**
 * The init shape lets a test leave fields out, such as `cameraData`; `create` turns it into a full
 * message when the question is answered.
 */
type Reply = MessageInitShape<typeof CameraPairingInformationMessageSchema>;

/** One question to the VPU, answered by the test. */
interface Question {
  partNumber: string;
  /**
   * Resolves only after `settle`, so a test that awaits it can check the cubit's state at once.
   */
  answer(reply: Reply): Promise<void>;
  fail(error: Error): Promise<void>;
}

/**
 * In the order asked: index 0 comes from `start()`, later ones from `tryAgain()`.
 */
let questions: Question[];
/**
 * Compared as a whole in most tests, so an unexpected callback fails them as surely as a missing
 * one.
 */
let told: { checked: SystemType[]; failures: number; alerts: string[] };
let log: ReturnType<typeof captureLogLines>;

/** Lets the answered question's continuation run. */
async function settle(): Promise<void> {
  // The cubit resumes from its `await` in a microtask, and each turn here lets the queued ones
  // run. No timer is involved.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Builds the cubit without starting it. The default label holds two parts split by a comma, and
 * only `KVT-517-2093` is asked about.
 */
function validation(labelText = 'KVT-517-2093,TOR73-1234-12345'): CHUQRCodeValidationCubit {
  const coordinatorService = {
    getPartNumberInfo: (partNumber: string) =>
      new Promise<CameraPairingInformationMessage>((resolve, reject) => {
        // Runs as soon as the service is called, so the question is listed before any answer
        // exists and several can be open at once.
        questions.push({
          partNumber,
          answer: async (reply) => {
            resolve(create(CameraPairingInformationMessageSchema, reply));
            await settle();
          },
          fail: async (error) => {
            reject(error);
            await settle();
          },
        });
      }),
  };
  return new CHUQRCodeValidationCubit(
    labelText,
    { coordinatorService },
    {
      // The title is recorded during the call itself; `void` drops the new length that `push`
      // returns.
      showAlert: async (title) => void told.alerts.push(title),
      onChecked: (systemType) => void told.checked.push(systemType),
      onFailure: () => void told.failures++,
    },
  );
}

/**
 * Called without a model it leaves `cameraData` unset, which the cubit reads as T5 and therefore
 * refuses as unsupported.
 */
const valid = (systemType?: CameraData_Type): Reply => ({
  validPartNumber: { value: true },
  cameraData: systemType === undefined ? undefined : { systemType },
});

beforeEach(() => {
  questions = [];
  told = { checked: [], failures: 0, alerts: [] };
  log = captureLogLines();
});

afterEach(() => log.stop());

describe('the answer of the VPU', () => {
  it.each([
    ['T6', valid(CameraData_Type.T6), SystemType.T6],
    ['T6D', valid(CameraData_Type.T6D), SystemType.T6D],
  ])('a valid part number of a %s validates it and tells the host once', async (_, reply, systemType) => {
    const cubit = validation();
    cubit.start();
    expect(cubit.state).toEqual({ kind: 'checking' });
    await questions[0].answer(reply);
    expect(cubit.state).toEqual({ kind: 'validated', systemType });
    expect(told).toEqual({ checked: [systemType], failures: 0, alerts: [] });
  });

  // The part number is accepted in these cases, but the model has no entry in the cubit's map. The
  // log line says `null` even for T7, because it prints the result of the failed lookup and not
  // the model the VPU sent.
  it.each([
    ['T7', valid(CameraData_Type.T7)],
    ['ORBIT', valid(CameraData_Type.ORBIT)],
    ['T5', valid(CameraData_Type.T5)],
    ['no camera data', valid()],
    ['an unlisted number', valid(9 as CameraData_Type)],
  ])('a valid part number of %s: the alert, the wrong code and one failure', async (_, reply) => {
    const cubit = validation();
    cubit.start();
    await questions[0].answer(reply);
    await log.flush();
    expect(cubit.state).toEqual({ kind: 'wrongCode' });
    expect(told).toEqual({ checked: [], failures: 1, alerts: [UNSUPPORTED_SYSTEM_TYPE] });
    expect(log.lines.filter((l) => l.includes('Level.error'))).toEqual([
      expect.stringMatching(
        / --- Scanned system type null is not included in the list of allowed system types: \[SystemType\.T6, SystemType\.T6D\]$/,
      ),
    ]);
  });

  // Validity is checked before the model, so even a supported T6 is refused here, and without the
  // alert that an unsupported model brings.
  it.each([
    ['of a T6', { validPartNumber: { value: false }, cameraData: { systemType: CameraData_Type.T6 } }],
    ['without camera data', { validPartNumber: { value: false } }],
  ])('a part number marked invalid (%s): the wrong code and one failure, no alert', async (_, reply) => {
    const cubit = validation();
    cubit.start();
    await questions[0].answer(reply);
    expect(cubit.state).toEqual({ kind: 'wrongCode' });
    expect(told).toEqual({ checked: [], failures: 1, alerts: [] });
  });
});

// An empty label, or one that starts with a comma, still sends a question, with an empty part
// number.
describe('the part number asked', () => {
  it.each([
    ['KVT-517-2093,TOR73-1234-12345', 'KVT-517-2093'],
    ['KVT-517-2046', 'KVT-517-2046'],
    ['', ''],
    [',TOR73', ''],
  ])('of the label %j is %j', (label, partNumber) => {
    // No await is needed: the cubit runs up to its service call within `start()`, so the question
    // is already recorded.
    validation(label).start();
    expect(questions.map((q) => q.partNumber)).toEqual([partNumber]);
  });
});

// `onFailure` is kept for labels that were refused. A lost connection changes only the state, and
// the host hears nothing until a retry gets its answer.
describe('no answer', () => {
  it('shows the connection error with no callback, and TRY AGAIN asks anew', async () => {
    const cubit = validation();
    cubit.start();
    await questions[0].fail(new Error('TimeoutException after 0:00:03.000000: Future not completed'));
    await log.flush();
    expect(cubit.state).toEqual({ kind: 'requestFailed' });
    expect(told).toEqual({ checked: [], failures: 0, alerts: [] });
    expect(log.lines).toContainEqual(
      expect.stringMatching(
        /Level\.error --- Failed to check if part number is correct Error: TimeoutException after 0:00:03/,
      ),
    );

    cubit.tryAgain();
    // The new check emits `checking` before it waits for the service, so the error view gives way
    // before any reply.
    expect(cubit.state).toEqual({ kind: 'checking' });
    expect(questions.map((q) => q.partNumber)).toEqual(['KVT-517-2093', 'KVT-517-2093']);
    await questions[1].answer(valid(CameraData_Type.T6D));
    expect(told.checked).toEqual([SystemType.T6D]);
  });
});

describe('an answer that is no longer awaited', () => {
  // The three checks have run numbers 1, 2 and 3. `questions[1]` belongs to run 2, which no longer
  // matches the cubit's counter of 3, so its T7 raises no alert; `questions[2]` belongs to run 3
  // and validates.
  it('to a question asked again by TRY AGAIN calls nothing; the latest counts', async () => {
    const cubit = validation();
    cubit.start();
    await questions[0].fail(new Error('no connection'));
    // Two presses before the view is drawn again: two questions in flight.
    cubit.tryAgain();
    cubit.tryAgain();
    await questions[1].answer(valid(CameraData_Type.T7));
    await questions[1].answer(valid(CameraData_Type.T6));
    expect(cubit.state).toEqual({ kind: 'checking' });
    expect(told).toEqual({ checked: [], failures: 0, alerts: [] });

    await questions[2].answer(valid(CameraData_Type.T6D));
    expect(cubit.state).toEqual({ kind: 'validated', systemType: SystemType.T6D });
    expect(told).toEqual({ checked: [SystemType.T6D], failures: 0, alerts: [] });
  });

  // The retry comes while the first question is still open. Its failure then belongs to run 1
  // while the counter stands at 2, so the connection error is not emitted over the newer check.
  it('a late failure of a superseded question leaves the newer one checking', async () => {
    const cubit = validation();
    cubit.start();
    cubit.tryAgain();
    await questions[0].fail(new Error('no connection'));
    expect(cubit.state).toEqual({ kind: 'checking' });
  });

  // Closing does not cancel the open question. The reply still arrives, and the cubit drops it
  // before it looks at the content, whichever outcome it holds.
  it.each([
    ['a valid model', valid(CameraData_Type.T6D)],
    ['an unsupported model', valid(CameraData_Type.T7)],
    ['an invalid part number', { validPartNumber: { value: false } }],
  ])('after the view is gone, %s calls nothing and shows no alert', async (_, reply) => {
    const cubit = validation();
    cubit.start();
    cubit.close();
    await questions[0].answer(reply);
    expect(told).toEqual({ checked: [], failures: 0, alerts: [] });
  });

  // A closed cubit returns before it reaches the service, so the list keeps its single question.
  it('after the view is gone, TRY AGAIN asks nothing', async () => {
    const cubit = validation();
    cubit.start();
    await questions[0].fail(new Error('no connection'));
    cubit.close();
    cubit.tryAgain();
    expect(questions).toHaveLength(1);
  });
});
