import { ErroOperacao } from '../../erros.js';
import type { Campos } from '../../protocolo/campos.js';
import { texto } from '../cadastros/valores.js';
import { exigeFuncionario } from '../exigencias.js';
import type { ContextoOperacao } from '../tipos.js';
import { contem, formataCentavos, MAXIMO_SUGESTOES } from './busca.js';

export interface LinhaServico {
  NOME: string;
  CODIGO: string;
  /** Minutes. */
  TEMPO: string;
  VALOR: string;
  /** Percent. */
  COMISSAO: string;
}

/**
 * "AC-3": the establishment's active services whose name contains the typed text (filter
 * NOME_SERVICO); without it, the first of all of them (the agenda only asks whether there is any).
 */
export async function servicosPorNome(ctx: ContextoOperacao, campos: Campos): Promise<LinhaServico[]> {
  const funcionario = exigeFuncionario(ctx);
  const nome = contem('descricao', texto(campos.filtros, 'NOME_SERVICO'));
  let consulta = ctx.db
    .selectFrom('produto_servico')
    .select(['codigo', 'descricao', 'tempo_estimado', 'valor_padrao_centavos', 'comissao_centesimos'])
    .where('codigo_contratante', '=', funcionario.codigoContratante)
    .where('tipo', '=', 'S')
    .where('ativo', '=', 'S');
  if (nome) consulta = consulta.where(nome);
  const linhas = await consulta.orderBy('descricao').orderBy('codigo').limit(MAXIMO_SUGESTOES).execute();
  return linhas.map((s) => ({
    NOME: s.descricao,
    CODIGO: String(s.codigo),
    TEMPO: String(s.tempo_estimado),
    VALOR: formataCentavos(Number(s.valor_padrao_centavos)),
    COMISSAO: formataCentavos(Number(s.comissao_centesimos)),
  }));
}

/**
 * "PS-4": what the professional charges for the service: his own price when he has one, the
 * service's otherwise. Both must be of the asking person's establishment.
 */
export async function precoDoProfissional(ctx: ContextoOperacao, campos: Campos): Promise<{ VALOR_SERVICO: string }> {
  const funcionario = exigeFuncionario(ctx);
  const profissional = campos.filtros.inteiroObrigatorio('CODIGO_PROFISSIONAL');
  const servico = campos.filtros.inteiroObrigatorio('CODIGO_SERVICO');
  const contratante = funcionario.codigoContratante;
  const [doProfissional, doServico] = await Promise.all([
    ctx.db.selectFrom('pessoa').select('codigo').where('codigo', '=', profissional).where('codigo_contratante', '=', contratante).executeTakeFirst(),
    ctx.db
      .selectFrom('produto_servico as s')
      .leftJoin('servico_profissional as sp', (j) =>
        j.onRef('sp.codigo_produto_servico', '=', 's.codigo').on('sp.codigo_profissional', '=', profissional),
      )
      .select(['s.valor_padrao_centavos', 'sp.valor_centavos'])
      .where('s.codigo', '=', servico)
      .where('s.codigo_contratante', '=', contratante)
      .executeTakeFirst(),
  ]);
  if (!doProfissional || !doServico) throw new ErroOperacao('ACESSO_NEGADO', 'código de outro contratante');
  return { VALOR_SERVICO: formataCentavos(Number(doServico.valor_centavos ?? doServico.valor_padrao_centavos)) };
}
