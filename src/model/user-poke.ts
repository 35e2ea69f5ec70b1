import { PokeSpace } from './poke-space';

/**
 * What the user's `pokeSpace` holds of the collection stored in the user's row:
 * - `unknown`: nothing read yet (the empty collection of sign-in, or of a reload);
 * - `read`: the stored collection (or its rebuild from the draws), with what was
 *   merged and edited since: this one may be written back;
 * - `failed`: the last read failed; the collection held is not the stored one
 *   and is never written over it.
 */
export type PokeSpaceState = 'unknown' | 'read' | 'failed';

/** The signed-in user. */
export class UserPoke {
  /** Text of the signed-in account. */
  identity = '';
  admin = false;
  /** A test account, whose draws are not stored. */
  testUser = false;
  private space = new PokeSpace();
  private state: PokeSpaceState = 'unknown';
  private failure = '';

  /** The `Utilisateur` row id. */
  constructor(readonly idDB: number) {}

  /** The user's collection in memory; `pokeSpaceState` tells whether it is the stored one. */
  get pokeSpace(): PokeSpace {
    return this.space;
  }

  get pokeSpaceState(): PokeSpaceState {
    return this.state;
  }

  /** Why the last read of the collection failed; empty unless `pokeSpaceState` is `failed`. */
  get pokeSpaceFailure(): string {
    return this.failure;
  }

  /** The collection read from the user's row, or a committed merge of it: it becomes the user's, `read`. */
  adoptPokeSpace(space: PokeSpace): void {
    this.space = space;
    this.state = 'read';
    this.failure = '';
  }

  /** The collection could not be read: the one held stays in memory, `failed`, and is never written. */
  pokeSpaceReadFailed(reason: string): void {
    this.state = 'failed';
    this.failure = reason;
  }

  /** An empty collection not read yet (`unknown`), as at sign-in. */
  resetPokeSpace(): void {
    this.space = new PokeSpace();
    this.state = 'unknown';
    this.failure = '';
  }
}
