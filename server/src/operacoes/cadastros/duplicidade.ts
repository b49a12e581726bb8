/**
 * Whether a database error is a unique constraint refusing a duplicate, on either engine: what a
 * registration meets when another one with the same login got in between its check and its insert.
 */
export function ehViolacaoUnica(erro: unknown): boolean {
  const codigo = (erro as { code?: unknown } | null)?.code;
  return codigo === 'SQLITE_CONSTRAINT_UNIQUE' || codigo === 'SQLITE_CONSTRAINT_PRIMARYKEY' || codigo === '23505';
}
