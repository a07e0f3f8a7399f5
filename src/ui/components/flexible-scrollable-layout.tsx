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
    <div
      className="flexible-scrollable-layout"
      style={{
        flex: '1 1 auto',
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column-reverse',
      }}
    >
      <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', flexShrink: 0 }}>
        <div style={{ display: 'flex', flexDirection: 'column', flex: '1 0 auto' }}>{children}</div>
        <div className="keyboard-space" style={{ height: keyboard, flexShrink: 0 }} />
      </div>
    </div>
  );
}
