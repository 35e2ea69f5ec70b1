import * as groups from './groups';
import { isServerStep, type ServerStep } from './server-step';
import type { Statement } from './statement';

/** What a transaction may call by name: a statement, or a step run on the server. */
export type Registered = Statement | ServerStep;

/** The app's statements and steps by name: the only ones a transaction may run. */
export type StatementRegistry = ReadonlyMap<string, Registered>;

function isStatement(value: unknown): value is Statement {
  if (typeof value !== 'object' || value === null || isServerStep(value)) return false;
  const v = value as Partial<Statement>;
  return typeof v.name === 'string' && typeof v.text === 'string' && typeof v.access === 'string';
}

/**
 * Builds a registry from statement groups (module namespaces or plain objects
 * whose values are statements or steps; other exports are ignored). A name
 * given to two different statements or steps is refused.
 */
export function buildRegistry(source: Readonly<Record<string, object>>): StatementRegistry {
  const map = new Map<string, Registered>();
  for (const [groupName, group] of Object.entries(source)) {
    for (const [exportName, value] of Object.entries(group)) {
      if (!isStatement(value) && !isServerStep(value)) continue;
      const known = map.get(value.name);
      if (known !== undefined && known !== value) {
        throw new Error(`Statement name "${value.name}" is used twice (again by ${groupName}.${exportName})`);
      }
      map.set(value.name, value);
    }
  }
  return map;
}

/** Whether `statement` is the one registered under its name (same text and access rule; a step itself). */
export function isRegistered(registry: StatementRegistry, statement: Registered): boolean {
  const known = registry.get(statement.name);
  if (known === undefined || known === statement) return known !== undefined;
  return !isServerStep(known) && !isServerStep(statement) && known.text === statement.text && known.access === statement.access;
}

export const statementRegistry: StatementRegistry = buildRegistry(groups as Readonly<Record<string, object>>);
