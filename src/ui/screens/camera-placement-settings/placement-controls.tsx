import { IonRange, IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { memo, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { getUnitDisplayValue, sliderMetres, UNITS } from './camera-placement-settings-actions';

// The rows of the placement page. Each takes plain values, so that a new state draws again only the
// rows whose values changed.

/** "Field Type" with the system's field types and "Units" with "ft" and "m". */
export const PlacementMenus = memo(function PlacementMenus({
  fieldTypes,
  fieldType,
  units,
  onFieldType,
  onUnits,
}: {
  fieldTypes: readonly string[];
  fieldType: string | undefined;
  units: string;
  onFieldType: (fieldType: string) => void;
  onUnits: (units: string) => void;
}): ReactNode {
  return (
    <div className="row gap-lg placement-menus">
      <div className="column fill">
        <span className="placement-caption">Field Type</span>
        <IonSelect
          className="placement-menu"
          data-testid="FieldTypeMenu"
          aria-label="Field Type"
          interface="popover"
          value={fieldType}
          onIonChange={(event) => {
            const chosen = String(event.detail.value);
            if (chosen !== fieldType) onFieldType(chosen);
          }}
        >
          {fieldTypes.map((type) => (
            <IonSelectOption key={type} value={type}>
              {type}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      <div className="column fill">
        <span className="placement-caption">Units</span>
        <IonSelect
          className="placement-menu"
          data-testid="UnitsMenu"
          aria-label="Units"
          interface="popover"
          value={units}
          onIonChange={(event) => onUnits(String(event.detail.value))}
        >
          {UNITS.map((unit) => (
            <IonSelectOption key={unit} value={unit}>
              {unit}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
    </div>
  );
});

/**
 * A caption with the range shown in `units`, a slider over the range in metres without steps, and the
 * value shown in `units`. Only the installer's own moves reach `onChanged` (the slider also reports the
 * values the page sets), with the fraction cut off. The slider is moved to `value` only when its own
 * position does not already lie in that metre, so that a drag goes on smoothly within a metre. Its
 * range is set on the element too, before its position, so that a move of the other slider (which
 * changes this one's range) draws only the figures again, not the slider.
 */
export const PlacementSlider = memo(function PlacementSlider({
  caption,
  testId,
  min,
  max,
  value,
  units,
  onChanged,
}: {
  caption: string;
  testId: string;
  min: number;
  max: number;
  value: number;
  units: string;
  onChanged: (metres: number) => void;
}): ReactNode {
  const slider = useRef<HTMLIonRangeElement>(null);
  useLayoutEffect(() => {
    const range = slider.current;
    if (!range) return;
    if (range.min !== min) range.min = min;
    if (range.max !== max) range.max = max;
    if (typeof range.value !== 'number' || sliderMetres(range.value) !== value) range.value = value;
  }, [min, max, value]);
  const shown = (metres: number) => getUnitDisplayValue(metres, units);
  return (
    <div className="column placement-slider-row" data-testid={testId}>
      <div className="row placement-caption">
        <span>{caption}</span>
        <span className="placement-range">
          <span className="placement-figure" data-testid={`${testId}Range`}>
            {`(${shown(min)}-${shown(max)})`}
          </span>
        </span>
      </div>
      <div className="row gap-md placement-slider-line">
        <MetreSlider sliderRef={slider} label={caption.trim()} onChanged={onChanged} />
        <span className="placement-value">
          <span className="placement-figure" data-testid={`${testId}Value`}>
            {shown(value)}
          </span>
        </span>
      </div>
    </div>
  );
});

/**
 * The slider itself, drawn once: its range and position are set through `sliderRef`. Its reports count only between the start and the end of a move of the knob (a drag, a tap or a key),
 * so that the positions the page sets do not come back as the installer's.
 */
const MetreSlider = memo(function MetreSlider({
  sliderRef,
  label,
  onChanged,
}: {
  sliderRef: RefObject<HTMLIonRangeElement | null>;
  label: string;
  onChanged: (metres: number) => void;
}): ReactNode {
  // The handlers stay the same over the slider's drawings: the slider's events keep their listeners.
  const [handlers] = useState(() => {
    let moving = false;
    return {
      start: () => {
        moving = true;
      },
      end: () => {
        moving = false;
      },
      input: (event: { detail: { value: unknown } }) => {
        const at = event.detail.value;
        if (moving && typeof at === 'number') latest.current(sliderMetres(at));
      },
    };
  });
  const latest = useRef(onChanged);
  latest.current = onChanged;
  return (
    <IonRange
      ref={sliderRef}
      className="placement-slider"
      aria-label={label}
      step={SLIDER_RESOLUTION}
      onIonKnobMoveStart={handlers.start}
      onIonKnobMoveEnd={handlers.end}
      onIonInput={handlers.input}
    />
  );
});

/**
 * The slider's resolution in metres: fine enough to read as continuous. The slider needs a positive
 * step; without one it would not count its values from its minimum.
 */
const SLIDER_RESOLUTION = 0.01;

/** "FPS" with "PAL" and "NTSC" either side of the switch; on is NTSC. */
export const VideoStandardSwitch = memo(function VideoStandardSwitch({
  ntsc,
  onChanged,
}: {
  ntsc: boolean;
  onChanged: (ntsc: boolean) => void;
}): ReactNode {
  return (
    <div className="row gap-md placement-fps">
      <span className="placement-caption fill">FPS</span>
      <span>PAL</span>
      <IonToggle
        className="placement-toggle"
        data-testid="NTSCSwitch"
        aria-label="NTSC"
        checked={ntsc}
        onIonChange={(event) => onChanged(event.detail.checked)}
      />
      <span>NTSC</span>
    </div>
  );
});
