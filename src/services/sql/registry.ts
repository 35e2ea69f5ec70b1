import * as groups from './groups';
import type { Statement } from './statement';

/** The app's statements by name: the only ones a transaction may run. */
export type StatementRegistry = ReadonlyMap<string, Statement>;

function isStatement(value: unknown): value is Statement {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<Statement>;
  return typeof v.name === 'string' && typeof v.text === 'string' && typeof v.access === 'string';
}

/**
 * Builds a registry from statement groups (module namespaces or plain objects
 * whose values are statements; other exports are ignored). A name given to
 * two different statements is refused.
 */
export function buildRegistry(source: Readonly<Record<string, object>>): StatementRegistry {
  const map = new Map<string, Statement>();
  for (const [groupName, group] of Object.entries(source)) {
    for (const [exportName, value] of Object.entries(group)) {
      if (!isStatement(value)) continue;
      const known = map.get(value.name);
      if (known !== undefined && known !== value) {
        throw new Error(`Statement name "${value.name}" is used twice (again by ${groupName}.${exportName})`);
      }
      map.set(value.name, value);
    }
  }
  return map;
}

/** Whether `statement` is the one registered under its name (same text and access rule). */
export function isRegistered(registry: StatementRegistry, statement: Statement): boolean {
  const known = registry.get(statement.name);
  return (
    known !== undefined &&
    (known === statement || (known.text === statement.text && known.access === statement.access))
  );
}

export const statementRegistry: StatementRegistry = buildRegistry(groups as Readonly<Record<string, object>>);
