import { roundHalfAwayFromZero } from './rounding';

/** Smallest, sum, count and largest of a run of integer values. */
export class MMMState {
  min: number;
  sum: number;
  count: number;
  max: number;

  /** Made from a first value: min = max = sum = the value, count 1. */
  constructor(first: number) {
    this.min = first;
    this.sum = first;
    this.count = 1;
    this.max = first;
  }

  add(value: number): void {
    this.min = Math.min(this.min, value);
    this.max = Math.max(this.max, value);
    this.sum += value;
    this.count += 1;
  }

  /** The mean as the deck panel shows it: rounded to the nearest integer, halves away from zero. */
  roundedMean(): number {
    return roundHalfAwayFromZero(this.sum / this.count);
  }
}
