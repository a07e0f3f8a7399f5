/*
 * Groups the header and the step parts of one wizard run into a single object for the store. The
 * parts are created with the record and clearing hands the work to each part's own clear(), so
 * references to a part stay valid across a reset. A part added as a field must be added to clear()
 * as well, or its data would carry over into the next run.
 */
import { StoredObject } from '../../../repository/box-store/stored-object';
import { CablesRoutingInstallationData } from './cables-routing-installation-data';
import { CameraHeadModeTiltData } from './camera-head-mode-tilt-data';
import { CameraInstallationData } from './camera-installation-data';
import { CameraMountInstallationData } from './camera-mount-installation-data';
import { CameraPairingData } from './camera-pairing-data';
import { CHUUnboxingData } from './chu-unboxing-data';
import { FinalizeSystemInstallationData } from './finalize-system-installation-data';
import { GlobalData } from './global-data';
import { NetworkConfigurationData } from './network-configuration-data';
import { SiteSurveyData } from './site-survey-data';
import { VPUUnboxingData } from './vpu-unboxing-data';

/** The record of the new-system and multi-angle flows: a header and one part per wizard step. */
export class NewSystemSetupData extends StoredObject {
  /**
   * Initializers run for each new record, so two records never share a part.
   */
  globalData = new GlobalData();
  siteSurveyData = new SiteSurveyData();
  cameraMountInstallationData = new CameraMountInstallationData();
  cablesRoutingInstallationData = new CablesRoutingInstallationData();
  cameraHeadModeTilt = new CameraHeadModeTiltData();
  vpuUnboxingData = new VPUUnboxingData();
  chuUnboxingData = new CHUUnboxingData();
  networkConfigurationData = new NetworkConfigurationData();
  cameraInstallationData = new CameraInstallationData();
  cameraPairingData = new CameraPairingData();
  finalizeSystemInstallationData = new FinalizeSystemInstallationData();

  /** Clears every part in place, in field order; the part objects stay. */
  clear(): void {
    this.globalData.clear();
    this.siteSurveyData.clear();
    this.cameraMountInstallationData.clear();
    this.cablesRoutingInstallationData.clear();
    this.cameraHeadModeTilt.clear();
    this.vpuUnboxingData.clear();
    this.chuUnboxingData.clear();
    this.networkConfigurationData.clear();
    this.cameraInstallationData.clear();
    // Unlike the scoreboard record, whose pairing status survives clearing, this sets the attempts
    // back to 0 and the outcome to false.
    this.cameraPairingData.clear();
    this.finalizeSystemInstallationData.clear();
  }
}
