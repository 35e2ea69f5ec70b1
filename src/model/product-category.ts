import type { MultiLanguageString } from './multi-language-string';

/** A category of sealed products. */
export class ProductCategory {
  constructor(
    readonly id: number,
    readonly name: MultiLanguageString,
    /** The category holds container products (bit 0 of its flags). */
    readonly isContainer: boolean,
  ) {}

  static fromFlags(id: number, name: MultiLanguageString, flags: number): ProductCategory {
    return new ProductCategory(id, name, (flags & 1) !== 0);
  }
}
