import { AlertController } from '../../controllers/alert-controller';
import type { ScreenContext } from '../../controllers/screen-context';
import type { RouteName } from '../../routes/route-names';
import { openNoteEditor } from '../../screens/add-text-note/add-text-note-screen';

/** What the holder of a screen with photos and notes asks of the screen it is drawn in. */
export interface PhotoNoteView {
  showAlert(title: string): Promise<unknown>;
  /** Opens the note editor with `text`; resolves with its text, or undefined when left without one. */
  openNoteEditor(text: string): Promise<string | undefined>;
  replaceRoute(route: RouteName): void;
}

/** The view of a screen in `context`: its alerts, the note editor above it, and its route's replacement. */
export function photoNoteView(context: ScreenContext): PhotoNoteView {
  return {
    showAlert: (title) => new AlertController(context).show({ title }),
    openNoteEditor: (text) => openNoteEditor(context.navigator, text),
    replaceRoute: (route) => context.navigator.pushReplacementNamed(route),
  };
}
