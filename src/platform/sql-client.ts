/** One value of a row or a parameter: integers, texts, date-times, blob bytes, or null. */
export type SqlValue = number | string | Date | Uint8Array | null;

/** A result row, read by column position. */
export type SqlRow = SqlValue[];

/** Which database of the installation a transaction works on. */
export interface ConnectionTarget {
  /** The debug database ("KorvanelPokemonDebug" by default) instead of the normal one. */
  readonly debug: boolean;
}

/**
 * One open connection holding one transaction, begun when it was opened.
 * Every statement is one of the app's registered statements.
 */
export interface SqlTransaction {
  /** Runs one statement and gives its rows (an empty list for a write). */
  query(statement: Statement, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one prepared statement once for each parameter row. */
  batch(statement: Statement, rows: readonly (readonly SqlValue[])[]): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  /** Closes the connection; an uncommitted transaction is rolled back. Never throws. */
  close(): Promise<void>;
}

/** A transaction the app opened: statements, and the registered server steps. */
export interface ClientTransaction extends SqlTransaction {
  /**
   * Runs a registered step on this transaction and gives its answer. Through
   * the gateway the server runs it with the caller its session names; a client
   * that holds the database account itself (Node) reads the caller from
   * `Utilisateur` under `identity`, which the gateway client never sends.
   */
  step(step: ServerStep, params: readonly SqlValue[], identity: string | null): Promise<StepAnswer>;
}

export interface SqlClient {
  /**
   * Opens a new connection and begins a transaction on it. Any failure to
   * connect (refused, time-out, authentication) rejects the promise.
   */
  open(target: ConnectionTarget): Promise<ClientTransaction>;
  /**
   * One transaction whose whole work is the step, committed when the step
   * answered: opening, step, commit and close go without waiting for each
   * other's answers (through the gateway, one round trip). A failed step fails
   * the commit, so nothing of it stays. Clients without it run the four in turn.
   */
  runStep?(target: ConnectionTarget, step: ServerStep, params: readonly SqlValue[], identity: string | null): Promise<StepAnswer>;
}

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
  /**
   * The caller of a call made by a client that holds the database account
   * itself (Node): read on the transaction from the rows of `identity`, the
   * step's access rule checked as the server checks it; refused with an error.
   */
  readonly callerFor: (transaction: SqlTransaction, identity: string | null) => Promise<StepCaller>;
}
