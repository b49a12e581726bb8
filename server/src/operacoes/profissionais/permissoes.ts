import { ErroOperacao } from '../../erros.js';
import { filtro, itens, resposta, valor } from '../../protocolo/itens.js';
import { leInteiro, leLiteral, type Leitor } from '../../protocolo/leitores.js';
import { permissaoGravada } from '../acesso/dados.js';
import {
  exigePermissao, gravaPermissoes, linhaPermissoes, NIVEL, PERMISSOES_TOTAIS, permissoesDe, type Permissoes,
} from '../acesso/permissoes.js';
import { PERFIL_RESPONSAVEL } from '../cadastros/estabelecimento.js';
import { pessoaDoRegistro } from '../clientes/dados.js';
import type { Funcionario } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import type { ContextoOperacao } from '../tipos.js';
import { contaDaPessoa } from './dados.js';
import { exigeDentroDoProprio } from './limites.js';

/** A professional of the asker's establishment, or a refusal. */
async function exigeProfissionalDoContratante(ctx: ContextoOperacao, funcionario: Funcionario, codigoPessoa: number) {
  const p = await pessoaDoRegistro(ctx.db, funcionario.codigoContratante, codigoPessoa, 'profissional');
  if (!p) throw new ErroOperacao('REGISTRO_NAO_ENCONTRADO', 'profissional de outro ou inexistente');
  return p;
}

/** "CCPP-1": a professional's stored permission set, or an empty list when he has none (the screen then offers the defaults). */
export const permissoesProfissional = defineOperacao(
  { itens: itens({ CODIGO_PESSOA: filtro.inteiro() }), resposta: resposta.linhas(...Object.keys(linhaPermissoes(PERMISSOES_TOTAIS))) },
  async (ctx, e) => {
    const funcionario = await exigePermissao(ctx, 'DADOS_PROF', NIVEL.INCLUIR);
    const p = await exigeProfissionalDoContratante(ctx, funcionario, e.CODIGO_PESSOA);
    if (!(await permissaoGravada(ctx.db, p.codigo))) return [];
    return [linhaPermissoes(await permissoesDe(ctx.db, p.codigo))];
  },
);

/** A level digit, 0 to 4. */
const leNivel: Leitor<number> = (bruto) => {
  const n = leInteiro(bruto);
  if (n !== null && (n < NIVEL.NENHUM || n > NIVEL.TOTAL)) throw new ErroOperacao('VALOR_INVALIDO');
  return n;
};

/** 'S' or 'N', as a literal. */
const leFlag: Leitor<boolean> = (bruto) => {
  const t = leLiteral(bruto);
  if (t === null) return null;
  if (t !== 'S' && t !== 'N') throw new ErroOperacao('VALOR_INVALIDO');
  return t === 'S';
};

const nivel = () => valor.com('nivel', leNivel);
const flag = () => valor.com('S/N', leFlag);

const itensPermissoes = itens({
  PERMISSAO_ESTOQUE: nivel(),
  PERMISSAO_CAIXA: nivel(),
  PERMISSAO_CONTA: nivel(),
  PERMISSAO_ESTABELECIMENTO: nivel(),
  PERMISSAO_DADOSPROF: nivel(),
  PERMISSAO_PRODSERV: nivel(),
  FLAG_FECHARCLIENTE: flag(),
  FLAG_ESTORNARCLIENTE: flag(),
  FLAG_FECHARPROF: flag(),
  FLAG_ESTORNARPROF: flag(),
  FLAG_INATIVARCONTA: flag(),
  CODIGO_PESSOA: valor.inteiro(),
});

/**
 * "CCPP-2" (a first set) and "CCPP-3" (a stored one): store a professional's permissions. Who
 * may change professionals' data may set them, never above his own, and never his own set or
 * that of the person responsible for the establishment (nobody raises himself or locks the owner out).
 */
export const gravaPermissoesProfissional = defineOperacao(
  { itens: itensPermissoes, resposta: resposta.vazia(), escrita: true },
  async (ctx, e) => {
    const funcionario = await exigePermissao(ctx, 'DADOS_PROF', NIVEL.ALTERAR);
    const p = await exigeProfissionalDoContratante(ctx, funcionario, e.CODIGO_PESSOA);
    const conta = await contaDaPessoa(ctx.db, funcionario.codigoContratante, p.codigo);
    if (p.codigo === funcionario.codigoPessoa || conta?.perfil === PERFIL_RESPONSAVEL) throw new ErroOperacao('PERMISSAO_PROPRIA');
    const concedido: Permissoes = {
      niveis: {
        ESTOQUE: e.PERMISSAO_ESTOQUE,
        CAIXA: e.PERMISSAO_CAIXA,
        CONTAS: e.PERMISSAO_CONTA,
        DADOS_EMPR: e.PERMISSAO_ESTABELECIMENTO,
        DADOS_PROF: e.PERMISSAO_DADOSPROF,
        PROD_SERV: e.PERMISSAO_PRODSERV,
      },
      acoes: {
        FECHAR_CONTA_CLI: e.FLAG_FECHARCLIENTE,
        ESTORN_CONTA_CLI: e.FLAG_ESTORNARCLIENTE,
        FECHAR_CONTA_PRO: e.FLAG_FECHARPROF,
        ESTORN_CONTA_PRO: e.FLAG_ESTORNARPROF,
        DESATIVAR_SIST: e.FLAG_INATIVARCONTA,
      },
    };
    exigeDentroDoProprio(concedido, await permissoesDe(ctx.db, funcionario.codigoPessoa));
    await gravaPermissoes(ctx.db, p.codigo, concedido);
    return [];
  },
);
