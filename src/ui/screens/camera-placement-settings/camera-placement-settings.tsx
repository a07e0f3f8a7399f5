import './camera-placement-settings.css';
import { memo, type ReactNode, useCallback, useReducer, useState } from 'react';
import { flushSync } from 'react-dom';
import { SystemType } from '../../../config/environment';
import { DictionaryProviderToken, NewSystemSetupRepoToken } from '../../../di/tokens';
import type { CameraPlacementLogic } from '../../../helpers/camera-placement/camera-placement-logic';
import type { CameraHeadModeTiltData } from '../../../services/installation-data/models/camera-head-mode-tilt-data';
import { bottomBarDecoration, OneButtonBottomBar } from '../../components/bars/bottom-bars';
import { TextDescriptionOutput } from '../../components/text-description-output';
import { useServices } from '../../state/use-services';
import { useStateHolder } from '../../state/use-state-holder';
import { useHolderListener } from '../../state/use-stream-listener';
import { AppColors } from '../../styles/colors';
import {
  fieldTypesBySystem,
  onNextButtonPressed,
  startPlacement,
  tiltText,
} from './camera-placement-settings-actions';
import { MountingParameter } from './mounting-parameter';
import { PlacementMenus, PlacementSlider, VideoStandardSwitch } from './placement-controls';

const INSTRUCTION =
  'Please specify Field Type and Standoff (distance from sideline) and Height (ft) and install the camera to the recommended state';
const T6D_INSTRUCTION = 'Adjust the camera view and tight the screw';

/**
 * The placement page of the camera head mode and tilt step: field type, units, standoff and height
 * in, the recommended head mode and tilt out. DONE (NEXT for T6D) writes the pairing parameters into
 * the record, then calls `onDone`.
 */
export function CameraPlacementSettings({
  systemType,
  chuQrCode,
  onDone,
}: {
  systemType: SystemType;
  /** The camera head's label text: part number, a comma, serial number. */
  chuQrCode: string;
  onDone: () => void;
}): ReactNode {
  const { newSystemSetupRepo, dictionaryProvider } = useServices({
    newSystemSetupRepo: NewSystemSetupRepoToken,
    dictionaryProvider: DictionaryProviderToken,
  });
  const [data] = useState(() => {
    const record = newSystemSetupRepo.get();
    if (!record) throw new Error('The new-system record is not open');
    return record.cameraHeadModeTilt;
  });
  const logic = useStateHolder(() => startPlacement(data, systemType, dictionaryProvider));
  return (
    <div className="column fill camera-placement-settings" data-testid="CameraPlacementSettings_Page">
      <div className="column fill gap-md camera-placement-content">
        <TextDescriptionOutput text={INSTRUCTION} />
        {systemType === SystemType.T6D && <TextDescriptionOutput text={T6D_INSTRUCTION} />}
        <PlacementBody logic={logic} data={data} systemType={systemType} />
      </div>
      <OneButtonBottomBar
        text={systemType === SystemType.T6 ? 'DONE' : 'NEXT | Camera head installation'}
        color={AppColors.actionReady}
        onPressed={() => {
          onNextButtonPressed(data, systemType, chuQrCode);
          onDone();
        }}
        decoration={bottomBarDecoration}
      />
    </div>
  );
}

/** The rows that follow the engine's states: only these are drawn again when a state is published. */
function PlacementBody({
  logic,
  data,
  systemType,
}: {
  logic: CameraPlacementLogic;
  data: CameraHeadModeTiltData;
  systemType: SystemType;
}): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A published state is drawn at once, in the task of the slider move or menu choice that changed it,
  // so that the new values are on screen in the frame of the move rather than one frame later.
  useHolderListener(logic, (state) => {
    data.placementState = state;
    flushSync(redraw);
  });
  const onFieldType = useCallback((fieldType: string) => logic.fieldTypeChanged(fieldType), [logic]);
  const onUnits = useCallback((units: string) => logic.unitChanged(units), [logic]);
  const onStandoff = useCallback((metres: number) => logic.standoffChanged(metres), [logic]);
  const onHeight = useCallback((metres: number) => logic.heightChanged(metres), [logic]);
  const onNtsc = useCallback(
    (ntsc: boolean) => {
      data.isNTSCSelected = ntsc;
      redraw();
    },
    [data],
  );

  const state = logic.state;
  return (
    <>
      <PlacementMenus
        fieldTypes={fieldTypesBySystem[systemType]}
        fieldType={state.fieldType}
        units={state.units}
        onFieldType={onFieldType}
        onUnits={onUnits}
      />
      <PlacementSlider
        caption="Standoff "
        testId="Standoff"
        min={state.minStandoff ?? 0}
        max={state.maxStandoff ?? 0}
        value={state.currentStandoff ?? 0}
        units={state.units}
        onChanged={onStandoff}
      />
      <PlacementSlider
        caption="Height "
        testId="Height"
        min={state.minHeight ?? 0}
        max={state.maxHeight ?? 0}
        value={state.currentHeight ?? 0}
        units={state.units}
        onChanged={onHeight}
      />
      <VideoStandardSwitch ntsc={data.isNTSCSelected === true} onChanged={onNtsc} />
      {systemType === SystemType.T6 && <HeadSetupPanel headMode={state.headMode} tilt={state.tilt} />}
    </>
  );
}

/** The recommended head setup of a T6 camera head: the head mode and the tilt. */
const HeadSetupPanel = memo(function HeadSetupPanel({
  headMode,
  tilt,
}: {
  headMode: number | undefined;
  tilt: number | undefined;
}): ReactNode {
  return (
    <div className="column gap-sm placement-panel">
      <div className="placement-panel-title">Recommended Head Setup</div>
      <div className="row gap-lg">
        <MountingParameter value={String(headMode)} caption={'CAMERA\nMODE'} testId="CameraMode" />
        <MountingParameter value={tiltText(tilt)} caption={'TILT\nANGLE'} testId="TiltAngle" />
      </div>
      <div className="placement-divider" />
    </div>
  );
});
