/** What the schema the binding holds says of a statement before it runs. */
export type SchemaAnswer =
  { readonly kind: 'no-op' } | { readonly kind: 'fails'; readonly message: string } | undefined;

const createTable =
  /^\s*CREATE\s+TABLE\s+(IF\s+NOT\s+EXISTS\s+)?("[^"]+"|`[^`]+`|\[[^\]]+\]|[\w$]+)\s*\(([\s\S]*)\)\s*;?\s*$/i;
const addColumn =
  /^\s*ALTER\s+TABLE\s+("[^"]+"|`[^`]+`|\[[^\]]+\]|[\w$]+)\s+ADD\s+(?:COLUMN\s+)?("[^"]+"|`[^`]+`|\[[^\]]+\]|[\w$]+)/i;
const dropTable =
  /^\s*DROP\s+TABLE\s+(IF\s+EXISTS\s+)?("[^"]+"|`[^`]+`|\[[^\]]+\]|[\w$]+)\s*;?\s*$/i;
const tableConstraint = /^(CONSTRAINT|PRIMARY|UNIQUE|CHECK|FOREIGN)\b/i;

/** An identifier as SQLite compares it: unquoted, case folded. */
function nameOf(text: string): string {
  const quoted = /^["`[](.*)["`\]]$/.exec(text);
  return (quoted?.[1] ?? text).toLowerCase();
}

/** The column names of a CREATE TABLE's definition list. */
function columnsOf(definitions: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of definitions) {
    if (char === '(') depth += 1;
    if (char === ')') depth -= 1;
    if (char === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += char;
  }
  parts.push(current);
  return parts
    .map((part) => part.trim())
    .filter((part) => part !== '' && !tableConstraint.test(part))
    .map((part) => nameOf(/^("[^"]+"|`[^`]+`|\[[^\]]+\]|\S+)/.exec(part)?.[1] ?? part));
}

/**
 * The tables and columns of one database, as read at open and kept up to date
 * by the statements that ran, so that the binding can answer a statement whose
 * outcome they decide (a table created only if missing, a column added that is
 * there) without a trip to the plugin. Any schema change it cannot follow
 * makes it forget, and from then on every statement runs.
 */
export class KnownSchema {
  private tables: Map<string, Set<string>> | undefined;

  /** `columns` holds one [table, column] pair per column of each table. */
  constructor(columns: ReadonlyArray<readonly [string, string]>) {
    const tables = new Map<string, Set<string>>();
    for (const [table, column] of columns) {
      const name = nameOf(table);
      tables.set(name, (tables.get(name) ?? new Set()).add(nameOf(column)));
    }
    this.tables = tables;
  }

  /** What the statements would do, when the schema alone decides it. */
  answer(statements: readonly string[]): SchemaAnswer {
    const tables = this.tables;
    if (!tables || statements.length === 0) return undefined;
    for (const sql of statements) {
      const created = createTable.exec(sql);
      if (created?.[1] && created[2] && tables.has(nameOf(created[2]))) continue;
      const added = addColumn.exec(sql);
      const columns = added?.[1] ? tables.get(nameOf(added[1])) : undefined;
      if (added?.[2] && columns?.has(nameOf(added[2]))) {
        // SQLite's own words; what runs before it in a transaction is rolled back with it.
        return { kind: 'fails', message: `duplicate column name: ${nameOf(added[2])}` };
      }
      return undefined;
    }
    return { kind: 'no-op' };
  }

  /** Follows a statement that ran. */
  ran(sql: string): void {
    const tables = this.tables;
    if (!tables || !/^\s*(CREATE|ALTER|DROP)\b/i.test(sql)) return;
    const created = createTable.exec(sql);
    const added = addColumn.exec(sql);
    const dropped = dropTable.exec(sql);
    if (created?.[2] && created[3] !== undefined) {
      const name = nameOf(created[2]);
      if (!tables.has(name)) tables.set(name, new Set(columnsOf(created[3])));
    } else if (added?.[1] && added[2] && tables.has(nameOf(added[1]))) {
      tables.get(nameOf(added[1]))?.add(nameOf(added[2]));
    } else if (dropped?.[2]) {
      tables.delete(nameOf(dropped[2]));
    } else if (!/^\s*(CREATE|DROP)\s+(UNIQUE\s+)?(INDEX|TRIGGER|VIEW)\b/i.test(sql)) {
      this.tables = undefined;
    }
  }
}
