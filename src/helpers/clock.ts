/** Where a state holder reads the time: deadlines and retry times are computed from it. */
export interface Clock {
  now(): Date;
}

/** The phone's clock (under fake timers, the faked one). */
export const systemClock: Clock = { now: () => new Date() };
