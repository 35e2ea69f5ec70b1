import { KorvanelException } from './korvanel-exception';

/** A numbering rule of a card list: from card index `start` on, printed numbers follow `pattern`. */
export class CodeNaming {
  constructor(
    readonly start: number,
    readonly pattern: string,
  ) {}

  /**
   * The rules of the numbering text of a `CartesExtension` row: pieces
   * "start:pattern" joined by "|"; empty pieces give no rule. A piece without
   * ":" or whose start is not a decimal integer is refused. The pattern is
   * everything after the first ":".
   */
  static parseList(text: string | null | undefined): CodeNaming[] {
    if (text == null) return [];
    const rules: CodeNaming[] = [];
    for (const piece of text.split('|')) {
      if (piece === '') continue;
      const colon = piece.indexOf(':');
      const start = colon < 0 ? '' : piece.slice(0, colon).trim();
      if (!/^[+-]?\d+$/.test(start)) {
        throw new KorvanelException(`Bad numbering rule: "${piece}"`);
      }
      rules.push(new CodeNaming(Number.parseInt(start, 10), piece.slice(colon + 1)));
    }
    return rules;
  }
}
