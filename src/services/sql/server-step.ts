import type { SqlRow, SqlTransaction, SqlValue } from '../../platform/sql-client';
import type { AccessRule } from './statement';

/**
 * Who runs a step, as the side that holds the database account read it: the
 * session's identity and the rows of `Utilisateur` under it. The browser
 * never sends any of this; a step takes the caller from here, not from its
 * parameters.
 */
export interface StepCaller {
  /** The session's identity; null without a session. */
  readonly identity: string | null;
  /** The `idUtilisateur` of every row of the identity (empty before registration). */
  readonly ids: ReadonlySet<number>;
  /** The identity's one row carries the administrator flag and no ban. */
  readonly admin: boolean;
}

/** What a step answers: rows like a statement, or one compact binary value. */
export type StepAnswer = SqlRow[] | Uint8Array;

/**
 * A step's work: runs on the transaction of the call (statements only, its
 * own unregistered ones included), with the parameters the browser sent and
 * the caller as the server read it. Throwing `StepRefusal` refuses the call
 * with a text meant for the user; the transaction is then rolled back.
 */
export type StepWork = (transaction: SqlTransaction, params: readonly SqlValue[], caller: StepCaller) => Promise<StepAnswer>;

/**
 * A server step: a registered operation whose work is model code run where
 * the database is, next to the rows, instead of one SQL statement. It sits in
 * the statement registry under its own name and access rule; the browser calls
 * it by name with parameters on one of its gateway transactions (one round
 * trip however many statements it runs), and the Node SQL client runs it in
 * place. The access rule is checked before the work runs, as for a statement;
 * the work itself checks what its parameters may name against the caller.
 */
export interface ServerStep {
  readonly kind: 'step';
  readonly name: string;
  readonly access: AccessRule;
  readonly run: StepWork;
}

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
  return Object.freeze({ kind: 'step' as const, name, access, run });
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
