import { ErroOperacao } from '../../erros.js';
import { filtro, itens, resposta, valor } from '../../protocolo/itens.js';
import { exigeOrcamentoHash } from '../../seguranca/orcamentoHash.js';
import { exigeSenhaAceitavel } from '../../seguranca/politicaSenha.js';
import { criaHashSenha } from '../../seguranca/senha.js';
import { encerraSessoesAoTrocarSenha, loginEmUso } from '../acesso/dados.js';
import { exigePermissao, gravaPermissoes, NIVEL, permissoesDe } from '../acesso/permissoes.js';
import { exigeContaNova } from '../cadastros/contaNova.js';
import { criaConta } from '../cadastros/dados.js';
import { ehViolacaoUnica } from '../cadastros/duplicidade.js';
import { PERFIL_RESPONSAVEL } from '../cadastros/estabelecimento.js';
import { SENHA_OCULTA } from '../cadastros/formatos.js';
import { leLogin } from '../cadastros/leitores.js';
import { alteraPessoaDoRegistro, excluiPessoa, pessoaDoRegistro, pessoaTemVinculos, retiraDoRegistro } from '../clientes/dados.js';
import { colunasDaPessoa, itensPessoa, leDocumentoProfissional, linhaPessoa, MEMBROS_PESSOA } from '../clientes/registroPessoa.js';
import type { Funcionario } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import { emTransacao } from '../transacao.js';
import type { ContextoOperacao } from '../tipos.js';
import { alteraLogin, alteraSenha, contaDaPessoa, criaContaDaPessoa, desativaConta } from './dados.js';
import { permissoesIniciais } from './limites.js';

/*
 * The professional record: a person of the establishment with a sign-in account. Every write is
 * gated by the asker's level for professionals' data, whatever the screen did.
 */

/** The profile of the accounts this record makes; any profile but "USUARIO" is staff. */
export const PERFIL_PROFISSIONAL = 'PROFISSIONAL';

const itensProfissional = {
  ...itensPessoa(leDocumentoProfissional),
  LOGIN_USUARIO: valor.com('login', leLogin),
  SENHA_ACESSO: valor.segredo(),
  RESUMO: valor.textoOuLiteral({ maximo: 100 }),
};

/** "CP-1": one professional of the establishment (filter CODIGO_PESSOA); the login and password are never sent. */
export const profissional = defineOperacao(
  { itens: itens({ CODIGO_PESSOA: filtro.inteiro() }), resposta: resposta.linhas(...MEMBROS_PESSOA, 'RESUMO_PROFISSIONAL') },
  async (ctx, e) => {
    const funcionario = await exigePermissao(ctx, 'DADOS_PROF', NIVEL.INCLUIR);
    const p = await pessoaDoRegistro(ctx.db, funcionario.codigoContratante, e.CODIGO_PESSOA, 'profissional');
    return p ? [{ ...linhaPessoa(p), RESUMO_PROFISSIONAL: p.resumo_profissional ?? '' }] : [];
  },
);

/** A login another account took between the check and the write answers as the check would have. */
async function semDuplicata<T>(trabalho: () => Promise<T>): Promise<T> {
  try {
    return await trabalho();
  } catch (erro) {
    if (ehViolacaoUnica(erro)) throw new ErroOperacao('LOGIN_EM_USO', 'corrida de cadastro');
    throw erro;
  }
}

/** The hash of a new password, after the policy and the origin's budget allow it. */
async function hashDaSenhaNova(ctx: ContextoOperacao, senha: string): Promise<string> {
  exigeSenhaAceitavel(senha);
  exigeOrcamentoHash({ endereco: ctx.endereco, pkid: ctx.pkid }, ctx.agora());
  return criaHashSenha(senha);
}

/** "********" is the stand-in the form shows for what is stored: sent back, it changes nothing. */
const novo = (valor: string): string | undefined => (valor === SENHA_OCULTA ? undefined : valor);

/**
 * "CP-2": includes a professional with his account, who can sign in at once with his login. His
 * permissions are the default set, unless the person including him has less: then his own.
 */
export const incluiProfissional = defineOperacao(
  { itens: itensProfissional, resposta: resposta.objeto('CODIGO_PESSOA') },
  async (ctx, e) => {
    const funcionario = await exigePermissao(ctx, 'DADOS_PROF', NIVEL.INCLUIR);
    const pessoa = { ...colunasDaPessoa(e), resumo_profissional: e.RESUMO, flag_profissional: 'S' as const };
    const login = novo(e.LOGIN_USUARIO);
    const senha = novo(e.SENHA_ACESSO);
    if (login === undefined || senha === undefined) throw new ErroOperacao('CAMPO_AUSENTE', 'login ou senha do profissional novo');
    // Checked again in the transaction; here so that a taken login costs no hash.
    await exigeContaNova(ctx.db, login, null);
    const senhaHash = await hashDaSenhaNova(ctx, senha);
    const permissoes = permissoesIniciais(await permissoesDe(ctx.db, funcionario.codigoPessoa));

    return semDuplicata(() =>
      emTransacao(ctx, async (trx) => {
        await exigeContaNova(trx.db, login, null);
        const conta = { contratante: funcionario.codigoContratante, pessoa, login, senhaHash, perfil: PERFIL_PROFISSIONAL, idFacebook: null };
        const { pessoa: codigoPessoa } = await criaConta(trx.db, conta, ctx.agora().getTime());
        if (permissoes) await gravaPermissoes(trx.db, codigoPessoa, permissoes);
        return { CODIGO_PESSOA: String(codigoPessoa) };
      }),
    );
  },
);

/**
 * A login or password sent on a change: the asker's own account may change both; another's may
 * not (somebody allowed to change professionals' data would otherwise take over their accounts);
 * a professional without an account gets one when both are sent.
 */
async function credenciaisAlteradas(ctx: ContextoOperacao, funcionario: Funcionario, conta: { codigo: number } | undefined, login?: string, senha?: string) {
  if (login === undefined && senha === undefined) return null;
  if (conta && conta.codigo !== funcionario.codigo) throw new ErroOperacao('CREDENCIAIS_DE_OUTRO');
  if (!conta && (login === undefined || senha === undefined)) throw new ErroOperacao('CAMPO_AUSENTE', 'login e senha da conta nova');
  if (login !== undefined && (await loginEmUso(ctx.db, login, conta?.codigo ?? null))) throw new ErroOperacao('LOGIN_EM_USO');
  return { login, senhaHash: senha === undefined ? undefined : await hashDaSenhaNova(ctx, senha) };
}

/** "CP-4": changes a professional (the items of "CP-2", then CODIGO_PESSOA). */
export const alteraProfissional = defineOperacao(
  { itens: { ...itensProfissional, CODIGO_PESSOA: valor.inteiro() }, resposta: resposta.vazia() },
  async (ctx, e) => {
    const funcionario = await exigePermissao(ctx, 'DADOS_PROF', NIVEL.ALTERAR);
    const contratante = funcionario.codigoContratante;
    const codigoPessoa = e.CODIGO_PESSOA;
    if (!(await pessoaDoRegistro(ctx.db, contratante, codigoPessoa, 'profissional'))) {
      throw new ErroOperacao('REGISTRO_NAO_ENCONTRADO', 'profissional de outro ou inexistente');
    }
    const pessoa = { ...colunasDaPessoa(e), resumo_profissional: e.RESUMO };
    const conta = await contaDaPessoa(ctx.db, contratante, codigoPessoa);
    const credenciais = await credenciaisAlteradas(ctx, funcionario, conta, novo(e.LOGIN_USUARIO), novo(e.SENHA_ACESSO));

    await semDuplicata(() =>
      emTransacao(ctx, async (trx) => {
        await alteraPessoaDoRegistro(trx.db, contratante, codigoPessoa, 'profissional', pessoa);
        if (!credenciais) return;
        if (!conta) {
          // Both were required above for a professional without an account.
          const nova = { login: credenciais.login as string, senhaHash: credenciais.senhaHash as string, perfil: PERFIL_PROFISSIONAL };
          await criaContaDaPessoa(trx.db, contratante, codigoPessoa, nova, ctx.agora().getTime());
          return;
        }
        if (credenciais.login !== undefined) await alteraLogin(trx.db, conta.codigo, credenciais.login);
        if (credenciais.senhaHash !== undefined) {
          await alteraSenha(trx.db, conta.codigo, credenciais.senhaHash);
          await encerraSessoesAoTrocarSenha(trx.db, conta.codigo, ctx.pkid);
        }
      }),
    );
    return [];
  },
);

/**
 * "CP-3": a professional leaves the registry. His appointments, sales and services stay as they
 * were: one with any of them (or an account) is kept, out of the lists, his account no longer
 * signing in; only one without any tie is deleted. Nobody removes himself or the person
 * responsible for the establishment.
 */
export const excluiProfissional = defineOperacao(
  { itens: itens({ CODIGO_PESSOA: valor.inteiro() }), resposta: resposta.vazia(), escrita: true },
  async (ctx, e) => {
    const funcionario = await exigePermissao(ctx, 'DADOS_PROF', NIVEL.EXCLUIR);
    const p = await pessoaDoRegistro(ctx.db, funcionario.codigoContratante, e.CODIGO_PESSOA, 'profissional');
    if (!p) throw new ErroOperacao('REGISTRO_NAO_ENCONTRADO', 'profissional de outro ou inexistente');
    const conta = await contaDaPessoa(ctx.db, funcionario.codigoContratante, p.codigo);
    if (p.codigo === funcionario.codigoPessoa || conta?.perfil === PERFIL_RESPONSAVEL) throw new ErroOperacao('EXCLUSAO_PROPRIA');
    if (!(await pessoaTemVinculos(ctx.db, p.codigo))) {
      await excluiPessoa(ctx.db, p.codigo);
      return [];
    }
    await retiraDoRegistro(ctx.db, p.codigo, 'profissional');
    if (conta) await desativaConta(ctx.db, conta.codigo);
    return [];
  },
);
