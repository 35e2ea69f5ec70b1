/** A value filled into the placeholders of a localised text. */
export type MessageValue = string | number;

/**
 * The one exception type of the application. Its message is either a
 * localisation key that the screens translate ("DB_0"), with the values of
 * the key's placeholders, or a plain sentence.
 */
export class KorvanelException extends Error {
  constructor(
    message: string,
    /** The values of the placeholders of the message's text, in order. */
    readonly values: readonly MessageValue[] = [],
  ) {
    super(message);
    this.name = 'KorvanelException';
  }
}
