import { sql } from 'kysely';
import { dobrado } from '../db/busca.js';
import { defineLista, type DefinicaoLista, type LinhaGrid } from './tipos.js';

/** Which side of the sales a checkout list is for: the clients who pay, or the professionals who are paid. */
interface LadoFaturamento {
  flag: 'flag_cliente' | 'flag_profissional';
  /** The items' person and the note that settles them, on this side. */
  colunaPessoa: 'codigo_cliente' | 'codigo_profissional';
  colunaNota: 'codigo_nota_cliente' | 'codigo_nota_profissional';
  /** The open note that alone gives a closing: a debit of a client, a credit of a professional. */
  notaAberta: { lado: 'C' | 'P'; tipo: 'D' | 'C' };
  /** Whether the rows carry the value of the open items. */
  comTotal: boolean;
}

export const LADO_CLIENTE: LadoFaturamento = {
  flag: 'flag_cliente', colunaPessoa: 'codigo_cliente', colunaNota: 'codigo_nota_cliente', notaAberta: { lado: 'C', tipo: 'D' }, comTotal: true,
};
export const LADO_PROFISSIONAL: LadoFaturamento = {
  flag: 'flag_profissional', colunaPessoa: 'codigo_profissional', colunaNota: 'codigo_nota_profissional', notaAberta: { lado: 'P', tipo: 'C' }, comTotal: false,
};

export interface PessoaComPendencia {
  codigo: number;
  nome: string;
  itens: number;
  /** Only when the side has `comTotal`. */
  total?: number | null;
  desde: string | null;
}

/** The establishment's people of one side with open items or an open note, each row as `linha` says. */
export function defineListaFaturamento(nome: string, lado: LadoFaturamento, linha: (p: PessoaComPendencia) => LinhaGrid): DefinicaoLista {
  // Column names come from the constants above, never from a request.
  const pessoa = sql.raw(`l.${lado.colunaPessoa}`);
  const nota = sql.raw(`l.${lado.colunaNota}`);
  const abertos = sql`from lancamento l where l.codigo_contratante = p.codigo_contratante and ${pessoa} = p.codigo and ${nota} is null`;
  return defineLista({
    nome,
    acesso: 'funcionario',
    origem: (db, usuario) =>
      db
        .selectFrom('pessoa as p')
        .where('p.codigo_contratante', '=', usuario.codigoContratante)
        .where(`p.${lado.flag}`, '=', 'S')
        .where(
          sql<boolean>`(exists (select 1 ${abertos})
            or exists (select 1 from nota_credito_debito n where n.codigo_contratante = p.codigo_contratante and n.lado = ${sql.lit(lado.notaAberta.lado)}
              and n.codigo_pessoa = p.codigo and n.tipo = ${sql.lit(lado.notaAberta.tipo)} and n.codigo_nota_baixa is null and n.cancelada = 'N'))`,
        ),
    seleciona: (consulta) =>
      consulta
        .select(['p.codigo', 'p.nome'])
        .select(sql<number>`(select count(*) ${abertos})`.as('itens'))
        .$if(lado.comTotal, (c) => c.select(sql<number | null>`(select sum(l.quantidade * l.valor_centavos) ${abertos})`.as('total')))
        .select(sql<string | null>`(select min(l.data) ${abertos})`.as('desde'))
        .orderBy(dobrado('p.nome'))
        .orderBy('p.nome')
        .orderBy('p.codigo'),
    colunasBusca: [{ alias: 'p', tabela: 'pessoa', colunas: ['nome'] }],
    colunasFiltro: { codigo_pessoa: { referencia: 'p.codigo', tipo: 'inteiro' } },
    linha,
  });
}
