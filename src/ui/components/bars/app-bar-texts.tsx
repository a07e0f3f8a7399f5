import type { ReactNode } from 'react';
import { AppColors } from '../../styles/colors';

interface BarTextProps {
  text: string;
  color?: string;
}

/** The light text of the bars: one size and look per place (its class), in the colour given. */
function BarText({ text, color, className }: Required<BarTextProps> & { className: string }): ReactNode {
  return (
    <span className={`app-bar-text ${className}`} style={{ color }}>
      {text}
    </span>
  );
}

export function AppBarTextTitle({ text, color = AppColors.text }: BarTextProps): ReactNode {
  return <BarText text={text} color={color} className="app-bar-title" />;
}

export function AppBarTextBottom({ text, color = AppColors.text }: BarTextProps): ReactNode {
  return <BarText text={text} color={color} className="app-bar-bottom" />;
}

export function AppBarTextSmall({ text, color = AppColors.textDark }: BarTextProps): ReactNode {
  return <BarText text={text} color={color} className="app-bar-small" />;
}
