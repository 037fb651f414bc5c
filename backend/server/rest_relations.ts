/*
 * Works out how rows of two tables join, using the catalogue's foreign keys. resolveRelationship
 * tries each key in both directions, keeps those that fit the tables and the hint, and returns the
 * match if there is exactly one. None gives a 400 error and several a 300 error that lists the
 * names to choose from. The resulting pairs are oriented from parent to child, whichever side
 * holds the key.
 */
import type { Catalog, ForeignKey, TableInfo } from './rest_catalog';
import { RestError } from './rest_errors';

/** How a parent row reaches its embedded rows: pairs of (parent column, child column). */
export interface Relationship {
  constraint: string;
  pairs: { parent: string; child: string }[];
  /**
   * True when a parent row has at most one match, so the embed is an object and not an array.
   */
  toOne: boolean;
}

/**
 * Order does not matter: a unique set (b, a) covers key columns (a, b). The columns within each
 * list must be distinct.
 */
function sameSet(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x));
}

function isUnique(table: TableInfo, cols: string[]): boolean {
  return table.uniqueSets.some((u) => sameSet(u, cols));
}

function matchesHint(fk: ForeignKey, hint: string | undefined): boolean {
  if (hint === undefined) return true;
  if (fk.name === hint) return true;
  return (fk.columns.length === 1 && fk.columns[0] === hint) || (fk.refColumns.length === 1 && fk.refColumns[0] === hint);
}

export function noRelationship(parent: string, child: string, hint: string | undefined): RestError {
  return new RestError(
    400,
    'PGRST200',
    `Could not find a relationship between '${parent}' and '${child}' in the schema cache`,
    `Searched for a foreign key relationship between '${parent}' and '${child}'${hint ? ` using the hint '${hint}'` : ''} in the schema 'public', but no matches were found.`,
  );
}

/** Finds the one foreign key between `parent` and `child` (optionally named by `hint`). */
export function resolveRelationship(catalog: Catalog, parent: TableInfo, child: TableInfo, hint: string | undefined): Relationship {
  const found: Relationship[] = [];
  const descriptions: string[] = [];
  for (const fk of catalog.foreignKeys) {
    if (!matchesHint(fk, hint)) continue;
    // many-to-one: the parent holds the key
    if (fk.table === parent.name && fk.refTable === child.name) {
      found.push({ constraint: fk.name, toOne: true, pairs: fk.columns.map((c, i) => ({ parent: c, child: fk.refColumns[i] })) });
      descriptions.push(`many-to-one using ${fk.name}`);
    }
    // one-to-many (or one-to-one when the child's key columns are unique): the child holds the key
    if (fk.refTable === parent.name && fk.table === child.name && !(fk.table === fk.refTable && found.some((f) => f.constraint === fk.name))) {
      // A unique set of key columns lets at most one child point at each parent. A key from a
      // table to itself never gets here, because the many-to-one branch above has already recorded
      // it.
      const toOne = isUnique(child, fk.columns);
      found.push({ constraint: fk.name, toOne, pairs: fk.columns.map((c, i) => ({ parent: fk.refColumns[i], child: c })) });
      descriptions.push(`${toOne ? 'one-to-one' : 'one-to-many'} using ${fk.name}`);
    }
  }
  if (found.length === 1) return found[0];
  if (found.length === 0) throw noRelationship(parent.name, child.name, hint);
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent.name}' and '${child.name}'`,
    descriptions.join('; '),
    `Try changing '${child.name}' to one of the following: ${found.map((f) => `'${child.name}!${f.constraint}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}
