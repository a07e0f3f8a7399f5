import type { ReactNode } from 'react';

/** A step's instruction text in its own scroll view. */
export function TextDescriptionOutput({ text }: { text: string }): ReactNode {
  return <div className="text-description-output">{text}</div>;
}
