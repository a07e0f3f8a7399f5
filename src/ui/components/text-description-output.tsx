import type { ReactNode } from 'react';
import { AppColors } from '../styles/colors';
import { Styles } from '../styles/styles';

/** A step's instruction text in its own scroll view. */
export function TextDescriptionOutput({ text }: { text: string }): ReactNode {
  return (
    <div
      className="text-description-output"
      style={{
        overflowY: 'auto',
        flex: '1 1 auto',
        minHeight: 0,
        fontFamily: Styles.lightFamily,
        fontWeight: 300,
        fontSize: 14,
        color: AppColors.textDark,
        textAlign: 'left',
        whiteSpace: 'pre-wrap',
      }}
    >
      {text}
    </div>
  );
}
