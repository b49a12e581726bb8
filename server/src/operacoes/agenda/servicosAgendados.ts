/*
 * Loads the services booked on a set of slots and groups them by slot number. One joined query
 * covers the whole set, and its sort by slot and then ordem is what puts each list in booking
 * order.
 */
import type { Kysely } from 'kysely';
import type { BancoDados } from '../../db/esquema.js';

export interface ServicoAgendado {
  ordem: number;
  codigoProdutoServico: number;
  codigoProfissional: number;
  descricao: string;
  quantidade: number;
  valorCentavos: number;
}

/** The booked services of many slots in one query, by slot number, in booking order. */
export async function servicosDosHorarios(db: Kysely<BancoDados>, numeros: number[]): Promise<Map<number, ServicoAgendado[]>> {
  const porHorario = new Map<number, ServicoAgendado[]>();
  // With no slot numbers there is nothing to match, so the query is skipped and the map is empty.
  if (numeros.length === 0) return porHorario;
  const linhas = await db
    .selectFrom('agenda_servico as s')
    .innerJoin('produto_servico as p', 'p.codigo', 's.codigo_produto_servico')
    .select(['s.codigo_agenda', 's.ordem', 's.codigo_produto_servico', 's.codigo_profissional', 'p.descricao', 's.quantidade', 's.valor_centavos'])
    .where('s.codigo_agenda', 'in', numeros)
    .orderBy('s.codigo_agenda')
    .orderBy('s.ordem')
    .execute();
  for (const l of linhas) {
    // A slot gets its list at its first row, so one without services has no key in the map.
    const lista = porHorario.get(l.codigo_agenda) ?? [];
    // Number makes quantity and value plain numbers even if the driver hands them over as strings.
    lista.push({
      ordem: l.ordem,
      codigoProdutoServico: l.codigo_produto_servico,
      codigoProfissional: l.codigo_profissional,
      descricao: l.descricao,
      quantidade: Number(l.quantidade),
      valorCentavos: Number(l.valor_centavos),
    });
    porHorario.set(l.codigo_agenda, lista);
  }
  return porHorario;
}
