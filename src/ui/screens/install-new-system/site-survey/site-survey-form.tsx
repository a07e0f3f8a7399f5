/*
 * Draws the venue's data as three text inputs and a pair of radio buttons. The form keeps no
 * state: it reads its values from the record it is given and its handlers change that same object.
 * React can't see such a change, so new values are drawn only if the caller renders again on
 * `onChanged`.
 */
import { IonInput, IonRadio, IonRadioGroup } from '@ionic/react';
import type { ReactNode } from 'react';
import type { SiteSurveyData } from '../../../../services/installation-data/models/site-survey-data';
import { VenueType } from '../../../../services/installation-data/models/venue-type';

/** The data-collection form of page 3: every change goes into the record at once, then `onChanged`. */
export function SiteSurveyForm({
  data,
  onChanged,
}: {
  data: SiteSurveyData;
  onChanged: () => void;
}): ReactNode {
  const text = (
    label: string,
    placeholder: string,
    key: 'installerName' | 'venueName' | 'distanceBetweenChuVpu',
  ) => (
    <IonInput
      className="site-survey-input"
      data-testid={key}
      label={label}
      labelPlacement="stacked"
      placeholder={placeholder}
      value={data[key] ?? ''}
      inputmode={key === 'distanceBetweenChuVpu' ? 'numeric' : 'text'}
      onIonInput={(event) => {
        // A cleared input is stored as an empty string, which the step's check treats as missing,
        // just like undefined. The distance stays text too: the numeric input mode only suggests a
        // keyboard and rejects nothing.
        data[key] = String(event.detail.value ?? '');
        onChanged();
      }}
    />
  );
  return (
    <div className="column gap-md site-survey-form">
      {text('INSTALLER NAME', 'Enter installer name', 'installerName')}
      <div className="site-survey-caption">SELECT VENUE TYPE</div>
      <IonRadioGroup
        value={data.venueType}
        onIonChange={(event) => {
          // The record is written before the callback, so whatever the callback reads from it
          // already has the new venue type.
          data.venueType = event.detail.value as VenueType;
          onChanged();
        }}
      >
        <div className="row gap-xl">
          <IonRadio value={VenueType.VENUE_TYPE_FIELD} labelPlacement="end" data-testid="VenueTypeField">
            Field
          </IonRadio>
          <IonRadio value={VenueType.VENUE_TYPE_GYM} labelPlacement="end" data-testid="VenueTypeGym">
            Gym
          </IonRadio>
        </div>
      </IonRadioGroup>
      {text('VENUE NAME', 'Enter Venue Name', 'venueName')}
      {text('Distance between CHU and WorkStation', 'Enter the distance', 'distanceBetweenChuVpu')}
    </div>
  );
}
