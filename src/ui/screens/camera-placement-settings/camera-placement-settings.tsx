import './camera-placement-settings.css';
import { type ReactNode, useCallback, useReducer, useState } from 'react';
import { SystemType } from '../../../config/environment';
import { DictionaryProviderToken, NewSystemSetupRepoToken } from '../../../di/tokens';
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
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useHolderListener(logic, (state) => {
    data.placementState = state;
    redraw();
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
  const done = () => {
    onNextButtonPressed(data, systemType, chuQrCode);
    onDone();
  };

  const state = logic.state;
  return (
    <div className="column fill camera-placement-settings" data-testid="CameraPlacementSettings_Page">
      <div className="column fill gap-md camera-placement-content">
        <TextDescriptionOutput text={INSTRUCTION} />
        {systemType === SystemType.T6D && <TextDescriptionOutput text={T6D_INSTRUCTION} />}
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
        {systemType === SystemType.T6 && (
          <div className="column gap-sm placement-panel">
            <div className="placement-panel-title">Recommended Head Setup</div>
            <div className="row gap-lg">
              <MountingParameter
                value={String(state.headMode)}
                caption={'CAMERA\nMODE'}
                testId="CameraMode"
              />
              <MountingParameter value={tiltText(state.tilt)} caption={'TILT\nANGLE'} testId="TiltAngle" />
            </div>
            <div className="placement-divider" />
          </div>
        )}
      </div>
      <OneButtonBottomBar
        text={systemType === SystemType.T6 ? 'DONE' : 'NEXT | Camera head installation'}
        color={AppColors.actionReady}
        onPressed={done}
        decoration={bottomBarDecoration}
      />
    </div>
  );
}
