/**
 * Who may run a statement.
 * - public: anybody, signed in or not;
 * - user: a signed-in user; the parameters listed in `userParams` must name
 *   the session's own user;
 * - admin: a user whose row carries the administrator flag.
 */
export type AccessRule = 'public' | 'user' | 'admin';

/** How a parameter names a user: by database id (`idUtilisateur`) or by identity text. */
export type UserParamKind = 'id' | 'identity';

export interface UserParam {
  /** Position of the parameter in the statement's parameter list. */
  readonly index: number;
  readonly kind: UserParamKind;
}

/** One SQL statement of the app: backquoted names, `?` parameters, never a value in the text. */
export interface Statement {
  readonly name: string;
  readonly text: string;
  readonly access: AccessRule;
  /** For `user` statements: the parameters that must be the session's own user. */
  readonly userParams?: readonly UserParam[];
}

/**
 * Makes a statement. User parameters belong to `user` statements only, and each
 * must name one of the statement's `?` parameters: a position beyond them would
 * leave the real user parameter unchecked.
 */
export function statement(
  name: string,
  access: AccessRule,
  text: string,
  userParams?: readonly UserParam[],
): Statement {
  if (userParams !== undefined) {
    const count = text.split('?').length - 1;
    if (access !== 'user') throw new Error(`Statement ${name}: only user statements name user parameters`);
    for (const p of userParams) {
      if (!Number.isInteger(p.index) || p.index < 0 || p.index >= count) {
        throw new Error(`Statement ${name}: user parameter ${p.index} is not one of its ${count} parameters`);
      }
    }
  }
  return Object.freeze({ name, access, text, userParams: userParams ? Object.freeze([...userParams]) : undefined });
}
