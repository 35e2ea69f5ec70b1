/**
 * The one exception type of the application. Its message is either a
 * localisation key that the screens translate ("DB_0") or a plain sentence.
 */
export class KorvanelException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KorvanelException';
  }
}
