import { ErroOperacao } from '../../erros.js';
import { filtro, itens, resposta } from '../../protocolo/itens.js';
import { exigeFuncionario } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import { contem, formataCentavos } from './busca.js';
import { pessoaDoContratante, precosDoServico, servicosAtivosPorNome } from './dados.js';

/**
 * "AC-3": the establishment's active services whose name contains the typed text (filter
 * NOME_SERVICO); without it, the first of all of them (the agenda only asks whether there is any).
 * TEMPO is in minutes, COMISSAO in percent.
 */
export const servicosPorNome = defineOperacao(
  {
    itens: itens({ NOME_SERVICO: filtro.textoOuLiteral({ opcional: true }) }),
    resposta: resposta.linhas('NOME', 'CODIGO', 'TEMPO', 'VALOR', 'COMISSAO'),
  },
  async (ctx, e) => {
    const funcionario = exigeFuncionario(ctx);
    const linhas = await servicosAtivosPorNome(ctx.db, funcionario.codigoContratante, contem('descricao', e.NOME_SERVICO));
    return linhas.map((s) => ({
      NOME: s.descricao,
      CODIGO: String(s.codigo),
      TEMPO: String(s.tempo_estimado),
      VALOR: formataCentavos(Number(s.valor_padrao_centavos)),
      COMISSAO: formataCentavos(Number(s.comissao_centesimos)),
    }));
  },
);

/**
 * "PS-4": what the professional charges for the service: his own price when he has one, the
 * service's otherwise. Both must be of the asking person's establishment.
 */
export const precoDoProfissional = defineOperacao(
  {
    itens: itens({ CODIGO_PROFISSIONAL: filtro.inteiro(), CODIGO_SERVICO: filtro.inteiro() }),
    resposta: resposta.objeto('VALOR_SERVICO'),
  },
  async (ctx, e) => {
    const funcionario = exigeFuncionario(ctx);
    const profissional = e.CODIGO_PROFISSIONAL;
    const servico = e.CODIGO_SERVICO;
    const contratante = funcionario.codigoContratante;
    const [doProfissional, doServico] = await Promise.all([
      pessoaDoContratante(ctx.db, contratante, profissional),
      precosDoServico(ctx.db, contratante, servico, profissional),
    ]);
    if (!doProfissional || !doServico) throw new ErroOperacao('ACESSO_NEGADO', 'código de outro contratante');
    return { VALOR_SERVICO: formataCentavos(Number(doServico.valor_centavos ?? doServico.valor_padrao_centavos)) };
  },
);
