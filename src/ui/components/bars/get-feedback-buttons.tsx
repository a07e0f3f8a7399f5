/*
 * Lays out three feedback buttons in a fixed order and passes each through `Required.apply`
 * together with the flag that says whether its kind of feedback is required.
 */
import type { ReactNode } from 'react';
import { Required } from '../required';
import { SelectPictureButton, TakeNotesButton, TakePictureButton } from '../round-icon-button';

/** The select-picture, take-picture and take-notes buttons of a step page. */
export function GetFeedbackButtons({
  onTakePicture,
  onSelectPicture,
  onTakeNotes,
  pictureRequired = false,
  notesRequired = false,
}: {
  onTakePicture?: (() => void) | null;
  onSelectPicture?: (() => void) | null;
  onTakeNotes?: (() => void) | null;
  /**
   * One flag covers both picture buttons, since selecting and taking are two ways to supply a
   * picture; notes have their own flag.
   */
  pictureRequired?: boolean;
  notesRequired?: boolean;
}): ReactNode {
  return (
    <div className="get-feedback-buttons">
      <div className="row gap-xl get-feedback-buttons-row">
        {Required.apply(<SelectPictureButton onPressed={onSelectPicture} />, pictureRequired)}
        {Required.apply(<TakePictureButton onPressed={onTakePicture} />, pictureRequired)}
        {Required.apply(<TakeNotesButton onPressed={onTakeNotes} />, notesRequired)}
      </div>
    </div>
  );
}
