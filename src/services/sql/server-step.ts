import type { AccessRule, ServerStep, SqlTransaction, SqlValue, StepCaller, StepWork } from '../../platform/sql-client';
import { principalOf, refusalOf } from './access-rule';
import { SESSION_USER_ROWS } from './session-user';

export type { ServerStep, StepAnswer, StepCaller, StepWork } from '../../platform/sql-client';

/** The text a refused step travels with; the client gives back the reason from it. */
export const STEP_REFUSAL_PREFIX = 'refused step: ';

/** A step refused its call: `reason` is a text key of the app's locale, shown to the user. */
export class StepRefusal extends Error {
  constructor(readonly reason: string) {
    super(`${STEP_REFUSAL_PREFIX}${reason}`);
    this.name = 'StepRefusal';
  }
}

/** The reason key of a gateway error text that carries a step's refusal, or null. */
export function stepRefusalReason(message: string): string | null {
  return message.startsWith(STEP_REFUSAL_PREFIX) ? message.slice(STEP_REFUSAL_PREFIX.length) : null;
}

export function serverStep(name: string, access: AccessRule, run: StepWork): ServerStep {
  const step: ServerStep = Object.freeze({
    kind: 'step' as const,
    name,
    access,
    run,
    async callerFor(transaction: SqlTransaction, identity: string | null): Promise<StepCaller> {
      const principal = principalOf(identity === null ? [] : await transaction.query(SESSION_USER_ROWS, [identity]));
      const refusal = refusalOf(step, [], identity === null ? null : { identity }, principal);
      if (refusal !== null) throw new Error(`refused: ${refusal}`);
      return { identity, ids: principal.ids, admin: principal.admin };
    },
  });
  return step;
}

export function isServerStep(value: unknown): value is ServerStep {
  return typeof value === 'object' && value !== null && (value as Partial<ServerStep>).kind === 'step';
}

/**
 * The caller's user id named by a parameter: it must be one of the caller's
 * rows, as a `user` statement's user parameter must (refused with a reason no
 * screen shows: the app never names another user).
 */
export function callerUserId(caller: StepCaller, value: SqlValue | undefined): number {
  if (typeof value !== 'number' || !caller.ids.has(value)) throw new StepRefusal('STEP_NOT_YOURS');
  return value;
}
