import type { Level } from './level';

export interface LogEvent {
  level: Level;
  /** Any value; printed by its text form. */
  message: unknown;
  /** Carried along, never printed. */
  error?: unknown;
  time: Date;
}

/** The lines a printer made of one log event. */
export interface OutputEvent {
  lines: string[];
  level: Level;
}
