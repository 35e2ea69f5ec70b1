/** A flag that is undecided until first set, then only ever turns true. */
export class TriState {
  state: boolean | undefined = undefined;

  /** Undecided: takes the value; otherwise ORs the value into the state. */
  set(value: boolean): void {
    this.state = this.state === undefined ? value : this.state || value;
  }

  /** True while undecided or true. */
  isCheck(): boolean {
    return this.state !== false;
  }
}
