import { IonTextarea } from '@ionic/react';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { OnboardingBottomBar } from '../../components/bars/bottom-bars';
import { FlexibleScrollableLayout } from '../../components/flexible-scrollable-layout';
import { useNavigator, useWillPop } from '../../navigation/navigator-view';
import { type AppNavigator, unnamedPage } from '../../navigation/screen-route';
import { AppColors, argb } from '../../styles/colors';
import { Styles } from '../../styles/styles';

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
    <div
      className="add-text-note-screen"
      style={{ ...Styles.backgroundDecoration, height: '100%', display: 'flex' }}
    >
      <FlexibleScrollableLayout>
        <div style={{ margin: '120px 20px 0', height: 300 }}>
          <IonTextarea
            ref={field}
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
            style={
              {
                height: '100%',
                color: argb(0xff333333),
                fontSize: 20,
                fontWeight: 500,
                '--background': '#ffffff',
                '--border-color': AppColors.standardGrey,
                '--highlight-color-focused': AppColors.standardGrey,
                caretColor: AppColors.actionReady,
              } as CSSProperties
            }
          />
        </div>
        <div style={{ flex: 1 }} />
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
