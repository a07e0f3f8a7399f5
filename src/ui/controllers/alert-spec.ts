import type { ReactNode } from 'react';
import type { ShellPlatform } from '../platform-style';
import { DialogAction } from './dialog-action';

export interface AlertOptions {
  title: string;
  content?: ReactNode;
  /** Absent: one "OK" that closes the alert without a result. An empty list gives no buttons. */
  actions?: DialogAction[] | null;
  /** Whether a tap outside closes the alert; only the Android style honours it. Default true. */
  barrierDismissible?: boolean;
}

/** What the alert host draws. */
export interface AlertSpec {
  title: string;
  content: ReactNode;
  actions: DialogAction[];
  mode: 'md' | 'ios';
  backdropDismiss: boolean;
}

export function alertSpec(options: AlertOptions, platform: ShellPlatform, closeTop: () => void): AlertSpec {
  const android = platform === 'android';
  return {
    title: options.title,
    content: options.content ?? null,
    actions: options.actions ?? [new DialogAction('OK', closeTop)],
    mode: android ? 'md' : 'ios',
    backdropDismiss: android ? (options.barrierDismissible ?? true) : false,
  };
}
