/** Id of the one Asian content language. */
export const JAPANESE_LANGUAGE_ID = 3;

/** A content language of cards and products: 1 French, 2 English, 3 Japanese. */
export class Language {
  constructor(
    readonly id: number,
    /** Name of the flag picture, without folder and extension. */
    readonly image: string,
  ) {}

  /** French and English are the world languages. */
  isWorld(): boolean {
    return this.id !== JAPANESE_LANGUAGE_ID;
  }

  isJapanese(): boolean {
    return this.id === JAPANESE_LANGUAGE_ID;
  }
}
