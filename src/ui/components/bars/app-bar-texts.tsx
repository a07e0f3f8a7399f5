import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../styles/colors';
import { Styles } from '../../styles/styles';

interface BarTextProps {
  text: string;
  color?: string;
}

/** The light text of the bars: one size and look per place. */
function BarText({
  text,
  color,
  className,
  fontSize,
  extra,
}: Required<BarTextProps> & { className: string; fontSize: number; extra?: CSSProperties }): ReactNode {
  return (
    <span
      className={className}
      style={{ fontFamily: Styles.lightFamily, fontWeight: 300, fontSize, color, ...extra }}
    >
      {text}
    </span>
  );
}

const BOTTOM_LOOK: CSSProperties = { textAlign: 'center', display: 'block', whiteSpace: 'pre-wrap' };

export function AppBarTextTitle({ text, color = AppColors.text }: BarTextProps): ReactNode {
  return <BarText text={text} color={color} className="app-bar-title" fontSize={22} />;
}

export function AppBarTextBottom({ text, color = AppColors.text }: BarTextProps): ReactNode {
  return <BarText text={text} color={color} className="app-bar-bottom" fontSize={18} extra={BOTTOM_LOOK} />;
}

export function AppBarTextSmall({ text, color = AppColors.textDark }: BarTextProps): ReactNode {
  return <BarText text={text} color={color} className="app-bar-small" fontSize={14} />;
}
