/** How a value slider reads and writes the value it edits. */
export class SliderInfoController {
  constructor(
    readonly readValue: () => number,
    readonly writeValue: (value: number) => void,
  ) {}
}
