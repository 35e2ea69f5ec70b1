/** An illustrator of cards (one `Illustrateur` row). */
export class Illustrator {
  constructor(readonly name: string) {}
}
