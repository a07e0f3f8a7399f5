import type { ReactNode } from 'react';
import { AppColors } from '../../styles/colors';
import { Styles } from '../../styles/styles';

export function AppBarTextTitle({
  text,
  color = AppColors.text,
}: {
  text: string;
  color?: string;
}): ReactNode {
  return (
    <span
      className="app-bar-title"
      style={{ fontFamily: Styles.lightFamily, fontWeight: 300, fontSize: 22, color }}
    >
      {text}
    </span>
  );
}

export function AppBarTextBottom({
  text,
  color = AppColors.text,
}: {
  text: string;
  color?: string;
}): ReactNode {
  return (
    <span
      className="app-bar-bottom"
      style={{
        fontFamily: Styles.lightFamily,
        fontWeight: 300,
        fontSize: 18,
        color,
        textAlign: 'center',
        display: 'block',
        whiteSpace: 'pre-wrap',
      }}
    >
      {text}
    </span>
  );
}

export function AppBarTextSmall({
  text,
  color = AppColors.textDark,
}: {
  text: string;
  color?: string;
}): ReactNode {
  return (
    <span
      className="app-bar-small"
      style={{ fontFamily: Styles.lightFamily, fontWeight: 300, fontSize: 14, color }}
    >
      {text}
    </span>
  );
}
