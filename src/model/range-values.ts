import { roundHalfAwayFromZero } from './rounding';

/** A pair start, end of real numbers, as a range slider gives them. Immutable: a slider sets a new one. */
export class RangeValues {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  equals(other: RangeValues): boolean {
    return this.start === other.start && this.end === other.end;
  }

  /** True when the value lies within the bounds, each rounded (halves away from zero), bounds included. */
  contains(value: number): boolean {
    return roundHalfAwayFromZero(this.start) <= value && value <= roundHalfAwayFromZero(this.end);
  }
}
