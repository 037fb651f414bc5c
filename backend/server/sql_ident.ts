/** Quotes an identifier for SQL. Callers pass only names checked against the catalogue, or output keys. */
export function quoteIdent(name: string): string {
  if (name.length === 0 || name.includes('\u0000')) throw new Error('invalid identifier');
  return `"${name.replace(/"/g, '""')}"`;
}

/** Collects bind parameters; every value travels as text and is cast in SQL. */
export class Params {
  readonly values: string[] = [];

  add(value: string): string {
    this.values.push(value);
    return `$${this.values.length}::text`;
  }
}
