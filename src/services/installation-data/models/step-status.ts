/** The outcome of a step or flow; none means the step has not ended. Stored as its position. */
export enum StepStatus {
  PASSED = 'PASSED',
  FAILED = 'FAILED',
}
export const STEP_STATUSES: readonly StepStatus[] = [StepStatus.PASSED, StepStatus.FAILED];
