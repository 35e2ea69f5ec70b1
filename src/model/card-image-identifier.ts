/** Address of one picture of a card: the card-set index and the picture's index in that set's list. */
export class CardImageIdentifier {
  constructor(
    readonly idSet: number = 0,
    readonly idImage: number = 0,
  ) {}

  /** "set_image" (set 0, image 1 gives 0_1), the form used in picture addresses and file names. */
  toString(): string {
    return `${this.idSet}_${this.idImage}`;
  }
}
