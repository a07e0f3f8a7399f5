import type { ReactNode } from 'react';
import { useKeyboardInset } from './keyboard-inset';

/**
 * A page body that fills the available height and stays usable with the keyboard up: it scrolls,
 * keeps its bottom in view, and ends in an empty space as high as the keyboard, so the column's
 * bottom (a bottom bar, the field being edited) sits right above the keyboard.
 */
export function FlexibleScrollableLayout({ children }: { children: ReactNode }): ReactNode {
  const keyboard = useKeyboardInset();
  return (
    <div className="flexible-scrollable-layout">
      <div className="column flexible-scrollable-layout-box">
        <div className="column flexible-scrollable-layout-column">{children}</div>
        <div className="keyboard-space" style={{ height: keyboard }} />
      </div>
    </div>
  );
}
