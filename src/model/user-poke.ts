import { PokeSpace } from './poke-space';

/** The signed-in user. */
export class UserPoke {
  /** Text of the signed-in account. */
  identity = '';
  admin = false;
  /** A test account, whose draws are not stored. */
  testUser = false;
  pokeSpace = new PokeSpace();

  /** The `Utilisateur` row id. */
  constructor(readonly idDB: number) {}
}
