export type { AccessRule, Statement, UserParam, UserParamKind } from '../../platform/sql-client';
import type { AccessRule, Statement, UserParam } from '../../platform/sql-client';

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
