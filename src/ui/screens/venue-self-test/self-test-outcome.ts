import { debugTextOfList } from '../../../protocol-buffer/debug-text';
import type {
  NetworkTestResult,
  OnboardingCameraTestResponse,
  OnboardingGPUTestResponse,
} from '../../../protocol-buffer/models/Messages_pb';
import type { AnalyticsService } from '../../../services/analytics/analytics-service';
import type { NewSystemSetupData } from '../../../services/installation-data/models/new-system-setup-data';
import { StepStatus } from '../../../services/installation-data/models/step-status';

/** The three parts of a self-test result; a part the VPU left out is undefined. */
export interface SelfTestParts {
  readonly network: NetworkTestResult | undefined;
  readonly camera: OnboardingCameraTestResponse | undefined;
  readonly gpu: OnboardingGPUTestResponse | undefined;
}

/** No result at all: the run failed, or the latest result was not this test's. */
export const NO_PARTS: SelfTestParts = Object.freeze({
  network: undefined,
  camera: undefined,
  gpu: undefined,
});

/** What the three tiles show; a missing part, or one without its `success`, has failed. */
export interface SelfTestResults {
  readonly networkTestPassed: boolean;
  readonly cameraTestPassed: boolean;
  readonly gpuTestPassed: boolean;
  readonly selfTestPassed: boolean;
}

export function resultsOf(parts: SelfTestParts): SelfTestResults {
  const networkTestPassed = parts.network?.testPassed === true;
  const cameraTestPassed = parts.camera?.success?.value === true;
  const gpuTestPassed = parts.gpu?.success?.value === true;
  return {
    networkTestPassed,
    cameraTestPassed,
    gpuTestPassed,
    selfTestPassed: networkTestPassed && cameraTestPassed && gpuTestPassed,
  };
}

/**
 * Writes the outcome of one test into the record: both statuses, and for a failure the error lines of
 * the report (the lines end in the text " /n", which the report reader splits on), with one analytics
 * event either way.
 */
export function fillStatusData(
  record: NewSystemSetupData,
  parts: SelfTestParts,
  passed: boolean,
  analytics: Pick<AnalyticsService, 'trackSystemEvent'>,
): void {
  const global = record.globalData;
  const step = record.finalizeSystemInstallationData;
  if (passed) {
    global.status = StepStatus.PASSED;
    step.status = StepStatus.PASSED;
    analytics.trackSystemEvent('System Test Succeed');
    return;
  }
  global.errors ??= [];
  step.errors ??= [];
  if (parts.network === undefined && parts.camera === undefined && parts.gpu === undefined) {
    global.errors.push('Failed to run self venue test');
    step.errors.push('Failed to run self venue test');
  } else {
    global.errors.push('Venue self test finished with error');
    step.errors.push(
      `ensureCameraTestResponse ${parts.camera?.errorMessage ?? ''} /n`,
      `ensureGpuTestResponse ${parts.gpu?.errorMessage ?? ''} /n`,
      `ensureNetworkTestResponse.testPortsResult -> ${debugTextOfList(parts.network?.testPortsResult ?? [])} /n`,
      `ensureNetworkTestResponse.testStatusResult ->  ${debugTextOfList(parts.network?.testStatusResult ?? [])} /n`,
    );
  }
  step.status = StepStatus.FAILED;
  global.status = StepStatus.FAILED;
  analytics.trackSystemEvent('System Test Failed');
}
