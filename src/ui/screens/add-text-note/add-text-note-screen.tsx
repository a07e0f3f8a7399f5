import { IonTextarea } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { OnboardingBottomBar } from '../../components/bars/bottom-bars';
import { FlexibleScrollableLayout } from '../../components/flexible-scrollable-layout';
import { useNavigator, useWillPop } from '../../navigation/navigator-view';
import { type AppNavigator, unnamedPage } from '../../navigation/screen-route';

export const NOTE_MAX_LENGTH = 512;

/** Opens the note editor with `text` as a full page; resolves with the text it closes with. */
export function openNoteEditor(navigator: AppNavigator, text: string): Promise<string | undefined> {
  return navigator.push<string>(unnamedPage(() => <AddTextNoteScreen text={text} />));
}

/**
 * The editor of a step page's note: "SAVE" closes it with the text as edited; "BACK" and the system
 * back action close it with the text it was opened with.
 */
export function AddTextNoteScreen({ text }: { text: string }): ReactNode {
  const navigator = useNavigator();
  const [value, setValue] = useState(text);
  const field = useRef<HTMLIonTextareaElement>(null);
  useWillPop(() => {
    navigator.pop(text);
    return false;
  });
  useEffect(() => {
    const timer = setTimeout(() => void field.current?.setFocus(), 150);
    return () => clearTimeout(timer);
  }, []);

  return (
    <div className="add-text-note-screen background-decoration row">
      <FlexibleScrollableLayout>
        <div className="note-field-box">
          <IonTextarea
            ref={field}
            className="note-field"
            data-testid="NoteField"
            value={value}
            rows={15}
            maxlength={NOTE_MAX_LENGTH}
            counter
            autoGrow={false}
            autocapitalize="off"
            autoCorrect="on"
            spellcheck
            fill="outline"
            inputmode="text"
            onIonInput={(event) => setValue((event.detail.value ?? '').slice(0, NOTE_MAX_LENGTH))}
          />
        </div>
        <div className="spacer" />
        <OnboardingBottomBar
          leftText="BACK"
          onLeft={() => navigator.pop(text)}
          rightText="SAVE"
          onRight={() => navigator.pop(value)}
        />
      </FlexibleScrollableLayout>
    </div>
  );
}
