import type { SelfTestResults } from './self-test-outcome';

/** What the self-test screen shows: a running test (with its deadline) or the three results. */
export interface VenueSelfTestState extends SelfTestResults {
  readonly selfTestInProgress: boolean;
  /** The deadline the count-down runs to while the test runs; undefined counts 120 s from now. */
  readonly deadline: Date | undefined;
}

export const runningSelfTest = (deadline: Date | undefined): VenueSelfTestState => ({
  selfTestInProgress: true,
  deadline,
  networkTestPassed: false,
  cameraTestPassed: false,
  gpuTestPassed: false,
  selfTestPassed: false,
});

export const finishedSelfTest = (results: SelfTestResults): VenueSelfTestState => ({
  ...results,
  selfTestInProgress: false,
  deadline: undefined,
});
