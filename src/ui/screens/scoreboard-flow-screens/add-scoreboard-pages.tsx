/*
 * Renders the content of the three device pages: a choice of device kind, then two pages that
 * share one component for a note and a photo. Neither component keeps state of its own or
 * subscribes to the cubit; each reads it while rendering and sends presses back to it, so the
 * parent must re-render them when the cubit changes.
 */
import { type ReactNode, useEffect } from 'react';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import { bottomBarDecoration, OneButtonBottomBar } from '../../components/bars/bottom-bars';
import { GetFeedbackButtons } from '../../components/bars/get-feedback-buttons';
import { RoundedButton } from '../../components/rounded-button';
import { TextDescriptionOutput } from '../../components/text-description-output';
import { AppColors } from '../../styles/colors';
import type { AddScoreboardDeviceCubit } from './add-scoreboard-device-cubit';
import { PAGE1_TEXT, PAGE2_TEXT, PAGE3_TEXT } from './scoreboard-texts';
import { ScoreboardType } from './scoreboard-type';

/**
 * The array order is the order of the buttons. Each type value also serves as React key and as
 * part of the test id, so values must stay distinct.
 */
const CHOICES: readonly [ScoreboardType, string][] = [
  [ScoreboardType.PIP_OCR, 'PIP/OCR'],
  [ScoreboardType.SportZcast, 'SportZcast'],
  [ScoreboardType.OTHER, 'Other'],
];

/** Page 1: the kind of scorebug device; DONE once one is marked. */
export function AddScoreboard1({ cubit }: { cubit: AddScoreboardDeviceCubit }): ReactNode {
  // `undefined` means no kind is chosen yet: no button is highlighted and DONE gets a null
  // handler.
  const marked = cubit.type;
  return (
    <div className="column fill step-page" data-testid="AddScoreboard1_Page">
      <div className="column fill step-page-content">
        <TextDescriptionOutput text={PAGE1_TEXT} />
        <div className="column gap-sm scoreboard-choices">
          {CHOICES.map(([type, text]) => (
            <RoundedButton
              key={type}
              text={text}
              testId={`ScoreboardType_${type}`}
              color={marked === type ? AppColors.actionReady : AppColors.standardGrey}
              onPressed={() => cubit.setType(type)}
            />
          ))}
        </div>
      </div>
      <OneButtonBottomBar
        text="DONE"
        color={AppColors.actionReady}
        onPressed={marked === undefined ? null : () => cubit.donePressed(0)}
        decoration={bottomBarDecoration}
      />
    </div>
  );
}

/**
 * Keyed by the zero-based page index, so entry 1 is the second page and carries the key
 * `AddScoreboard2_Page`.
 */
const NOTE_PAGES = {
  1: { key: 'AddScoreboard2_Page', text: PAGE2_TEXT, action: 'DONE' },
  2: { key: 'AddScoreboard3_Page', text: PAGE3_TEXT, action: 'FINISH AND SEND REPORT' },
} as const;

/** Pages 2 and 3: a note and a photo, both required (the note is asked for first). */
export function ScoreboardNotePage({
  cubit,
  index,
}: {
  cubit: AddScoreboardDeviceCubit;
  index: 1 | 2;
}): ReactNode {
  const page = NOTE_PAGES[index];
  // Tells the cubit about the page once it is mounted, and again if the cubit or index changes.
  // The call is not awaited, so rendering does not wait for it.
  useEffect(() => fireAndForget(() => cubit.pageCreated(index)), [cubit, index]);
  // A missing note or photo changes only the button's colour. Unlike on page 1 the button stays
  // pressable, because the press is what makes the cubit show the alert naming the missing item.
  const missing = cubit.missingRequirement(index);
  return (
    <div className="column fill step-page" data-testid={page.key}>
      <div className="column fill step-page-content">
        <TextDescriptionOutput text={page.text} />
      </div>
      <GetFeedbackButtons
        onSelectPicture={() => fireAndForget(() => cubit.selectPicture(index))}
        onTakePicture={() => fireAndForget(() => cubit.takePicture(index))}
        onTakeNotes={() => fireAndForget(() => cubit.takeNotes(index))}
        pictureRequired
        notesRequired
      />
      <OneButtonBottomBar
        text={page.action}
        color={missing === undefined ? AppColors.actionReady : AppColors.requirementMissing}
        onPressed={() => cubit.donePressed(index)}
        decoration={bottomBarDecoration}
      />
    </div>
  );
}
