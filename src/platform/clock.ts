/** The device's local date and time. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export class FixedClock implements Clock {
  constructor(public date: Date) {}
  now(): Date {
    return new Date(this.date.getTime());
  }
}
