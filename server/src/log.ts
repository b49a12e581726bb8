/**
 * What of an unexpected error may be logged. Messages are left out on purpose: driver and parser
 * messages quote the offending input ('invalid input syntax for type integer: "…"', JSON.parse's
 * excerpt), which would put payload values in the log. The stack frames locate the fault.
 */
export function erroParaLog(erro: unknown): Record<string, unknown> {
  if (!(erro instanceof Error)) return { tipo: typeof erro };
  const e = erro as Error & { code?: unknown; constraint?: unknown; table?: unknown };
  const quadros = (e.stack ?? '').split('\n').filter((linha) => /^\s+at /.test(linha));
  return {
    tipo: e.name,
    ...(typeof e.code === 'string' ? { codigo: e.code } : {}),
    ...(typeof e.constraint === 'string' ? { restricao: e.constraint } : {}),
    ...(typeof e.table === 'string' ? { tabela: e.table } : {}),
    pilha: quadros.slice(0, 12).join('\n'),
  };
}
