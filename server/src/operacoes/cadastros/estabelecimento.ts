import { ErroOperacao, MENSAGENS_ERRO } from '../../erros.js';
import type { Campos, GrupoCampos } from '../../protocolo/campos.js';
import { ajustesContas } from '../../seguranca/ajustes.js';
import { criaHashSenha } from '../../seguranca/senha.js';
import { contaPorFacebook, loginEmUso } from '../acesso/contas.js';
import { exigePermissao, gravaPermissoes, NIVEL, PERMISSOES_TOTAIS } from '../acesso/permissoes.js';
import { exigeFuncionario } from '../exigencias.js';
import { garantePreferencias } from '../preferencias/preferencias.js';
import { emTransacao } from '../transacao.js';
import type { ContextoOperacao } from '../tipos.js';
import { criaConta, exigeCadastroLivre } from './contaNova.js';
import { ehViolacaoUnica } from './duplicidade.js';
import { facebookConfirmado } from './facebook.js';
import * as v from './valores.js';

/** The profile of the person who registers an establishment. */
export const PERFIL_RESPONSAVEL = 'ADMINISTRADOR';

/** Where the portal serves an establishment's web page, followed by its code. */
export const CAMINHO_SITE_ESTABELECIMENTO = '/portalTrevanto/site/';

const VALIDACAO = { Validacao: MENSAGENS_ERRO.ESTABELECIMENTO_DUPLICADO } as const;

function codigoSegmento(grupo: GrupoCampos): number | null {
  const t = v.texto(grupo, 'SEGMENTO_ESTABELECIMENTO', 15);
  if (t === null) return null;
  if (!/^\d{1,9}$/.test(t)) throw new ErroOperacao('VALOR_INVALIDO', 'campo SEGMENTO_ESTABELECIMENTO');
  return Number(t);
}

async function exigeSegmento(ctx: ContextoOperacao, codigo: number | null): Promise<void> {
  if (codigo === null) return;
  const achado = await ctx.db.selectFrom('segmento').select('codigo').where('codigo', '=', codigo).executeTakeFirst();
  if (!achado) throw new ErroOperacao('VALOR_INVALIDO', 'campo SEGMENTO_ESTABELECIMENTO');
}

/** "RE-1": the establishment segments, by name. */
export async function segmentos(ctx: ContextoOperacao): Promise<{ DESCRICAO_SEGMENTO: string; CODIGO_SEGMENTO: string }[]> {
  const linhas = await ctx.db.selectFrom('segmento').select(['codigo', 'descricao']).orderBy('descricao').execute();
  return linhas.map((s) => ({ DESCRICAO_SEGMENTO: s.descricao, CODIGO_SEGMENTO: String(s.codigo) }));
}

/**
 * "RE-2": an establishment registers itself with its responsible person, whose login is the e-mail.
 * A login, CPF/CNPJ or Facebook account already registered answers "Validacao". The registration
 * stays incomplete until the completion form ("ICE-2"); the person signs in afterwards.
 */
export async function registraEstabelecimento(ctx: ContextoOperacao, campos: Campos): Promise<unknown> {
  exigeCadastroLivre();
  const V = campos.valores;
  const nome = v.textoObrigatorio(V, 'NOME_ESTABELECIMENTO', 100);
  const documento = v.obrigatorio(v.documento(V, 'NUMERO_CPF', true), 'NUMERO_CPF');
  const responsavel = v.textoObrigatorio(V, 'NOME_PESSOA', 100);
  const email = v.obrigatorio(v.email(V, 'EMAIL'), 'EMAIL');
  const senha = v.obrigatorio(v.segredo(V, 'SENHA_ACESSO'), 'SENHA_ACESSO');
  const segmento = v.obrigatorio(codigoSegmento(V), 'SEGMENTO_ESTABELECIMENTO');
  const endereco = {
    cep: v.cep(V, 'CEP'),
    endereco: v.texto(V, 'ENDERECO'),
    complemento_endereco: v.texto(V, 'COMPLEMENTO_ENDERECO'),
    bairro: v.texto(V, 'BAIRRO'),
    cidade: v.texto(V, 'CIDADE'),
    estado: v.estado(V, 'ESTADO'),
  };
  const telefones = { telefone_fixo: v.telefone(V, 'TELEFONE_FIXO_01'), telefone_celular: v.telefone(V, 'TELEFONE_CELULAR_01') };
  const idFacebook = await facebookConfirmado(campos);
  const senhaHash = await criaHashSenha(senha);
  const agora = ctx.agora().getTime();

  try {
    return await emTransacao(ctx, async (trx) => {
      await exigeSegmento(trx, segmento);
      const cpfEmUso = await trx.db.selectFrom('contratante').select('codigo').where('numero_cpf_cnpj', '=', documento).executeTakeFirst();
      const facebookEmUso = idFacebook !== null && (await contaPorFacebook(trx.db, idFacebook)) !== undefined;
      if (cpfEmUso || facebookEmUso || (await loginEmUso(trx.db, email, null))) return VALIDACAO;

      const { codigo: contratante } = await trx.db
        .insertInto('contratante')
        .values({
          nome,
          numero_cpf_cnpj: documento,
          codigo_segmento: segmento,
          ...endereco,
          ...telefones,
          email,
          cadastro_completo: 'N',
          criado_em: agora,
        })
        .returning('codigo')
        .executeTakeFirstOrThrow();
      const { pessoa } = await criaConta(
        trx.db,
        {
          contratante,
          pessoa: { nome: responsavel, email, flag_profissional: 'S', ...endereco, ...telefones },
          login: email,
          senhaHash,
          perfil: PERFIL_RESPONSAVEL,
          idFacebook,
        },
        agora,
      );
      await gravaPermissoes(trx.db, pessoa, PERMISSOES_TOTAIS);
      await garantePreferencias(trx.db, contratante);
      return { CODIGO_CONTRATANTE: String(contratante) };
    });
  } catch (erro) {
    // Another registration with the same login or document got in first.
    if (ehViolacaoUnica(erro)) return VALIDACAO;
    throw erro;
  }
}

/**
 * "ICE-1": the asking person's establishment with his own person and login, for the establishment
 * data and completion forms. The stored password is never sent: its place holds "********".
 */
export async function dadosEstabelecimento(ctx: ContextoOperacao, campos: Campos): Promise<Record<string, string>[]> {
  const funcionario = await exigePermissao(ctx, 'DADOS_EMPR', NIVEL.ALTERAR);
  v.confereProprio(campos.filtros, 'CODIGO_CONTRATANTE', funcionario.codigoContratante);
  v.confereProprio(campos.filtros, 'CODIGO_PESSOA', funcionario.codigo);
  const linha = await ctx.db
    .selectFrom('contratante as c')
    .leftJoin('segmento as s', 's.codigo', 'c.codigo_segmento')
    .innerJoin('usuario as u', (j) => j.on('u.codigo', '=', funcionario.codigo))
    .innerJoin('pessoa as p', 'p.codigo', 'u.codigo_pessoa')
    .select([
      'c.nome',
      'c.numero_cpf_cnpj',
      'c.codigo_segmento',
      's.descricao as segmento',
      'c.cep',
      'c.complemento_endereco',
      'c.endereco',
      'c.bairro',
      'c.cidade',
      'c.estado',
      'c.telefone_fixo',
      'c.telefone_celular',
      'c.email',
      'p.nome as responsavel',
      'p.numero_cpf',
      'u.login',
    ])
    .where('c.codigo', '=', funcionario.codigoContratante)
    .executeTakeFirstOrThrow();
  const fixo = v.partesTelefone(linha.telefone_fixo);
  const celular = v.partesTelefone(linha.telefone_celular);
  return [
    {
      NOME_CONTRATANTE: linha.nome,
      NUMERO_CNPJ_CPF: v.ou(linha.numero_cpf_cnpj),
      DESCRICAO_SEGMENTO: v.ou(linha.segmento),
      CODIGO_SEGMENTO: v.ou(linha.codigo_segmento),
      NOME_PESSOA: linha.responsavel,
      NUMERO_CPF_CNPJ: v.ou(linha.numero_cpf),
      LOGIN_USUARIO: linha.login,
      SENHA_ACESSO: v.SENHA_OCULTA,
      CEP: v.cepExibido(linha.cep),
      COMPLEMENTO_ENDERECO: v.ou(linha.complemento_endereco),
      ENDERECO: v.ou(linha.endereco),
      BAIRRO: v.ou(linha.bairro),
      CIDADE: v.ou(linha.cidade),
      ESTADO: v.ou(linha.estado),
      DDD_TELEFONE_FIXO: fixo.ddd,
      NUMERO_TELEFONE_FIXO: fixo.numero,
      DDD_CELULAR: celular.ddd,
      NUMERO_CELULAR: celular.numero,
      ENDERECO_EMAIL_01: v.ou(linha.email),
    },
  ];
}

/**
 * "ICE-2": saves the establishment, the asking person's name and CPF, and his login and password,
 * and marks the registration complete. A password sent as "********" (or empty) keeps the stored
 * one. An item not sent keeps its column; one sent empty (or NULL) clears it.
 */
export async function gravaDadosEstabelecimento(ctx: ContextoOperacao, campos: Campos): Promise<never[]> {
  const funcionario = await exigePermissao(ctx, 'DADOS_EMPR', NIVEL.ALTERAR);
  const V = campos.valores;
  v.confereProprio(V, 'CODIGO_CONTRATANTE', funcionario.codigoContratante);
  v.confereProprio(V, 'CODIGO_PESSOA', funcionario.codigo);

  const se = <T>(item: string, leitor: (g: GrupoCampos, nome: string) => T): T | undefined => (V.tem(item) ? leitor(V, item) : undefined);
  const contratante = {
    nome: se('NOME_CONTRATANTE', (g, n) => v.textoObrigatorio(g, n, 100)),
    numero_cpf_cnpj: se('NUMERO_CPF_CONTRATANTE', (g, n) => v.documento(g, n, false)),
    codigo_segmento: se('SEGMENTO_ESTABELECIMENTO', codigoSegmento),
    cep: se('CEP', v.cep),
    complemento_endereco: se('COMPLEMENTO_ENDERECO', v.texto),
    endereco: se('ENDERECO', v.texto),
    bairro: se('BAIRRO', v.texto),
    cidade: se('CIDADE', v.texto),
    estado: se('ESTADO', v.estado),
    email: se('EMAIL', v.email),
    telefone_fixo: se('TELEFONE_FIXO_01', v.telefone),
    telefone_celular: se('TELEFONE_CELULAR_01', v.telefone),
  };
  const pessoa = {
    nome: se('NOME_RESPONSAVEL', (g, n) => v.textoObrigatorio(g, n, 100)),
    numero_cpf: se('NUMERO_CPF_RESP', (g, n) => v.documento(g, n, false)),
  };
  const login = se('LOGIN_PROFISSIONAL', v.login) ?? undefined;
  const senha = v.segredo(V, 'SENHA_PROFISSIONAL');
  const senhaHash = senha === null || senha === v.SENHA_OCULTA ? undefined : await criaHashSenha(senha);

  try {
    await emTransacao(ctx, async (trx) => {
      await exigeSegmento(trx, contratante.codigo_segmento ?? null);
      if (contratante.numero_cpf_cnpj) {
        const outro = await trx.db
          .selectFrom('contratante')
          .select('codigo')
          .where('numero_cpf_cnpj', '=', contratante.numero_cpf_cnpj)
          .where('codigo', '<>', funcionario.codigoContratante)
          .executeTakeFirst();
        if (outro) throw new ErroOperacao('ESTABELECIMENTO_DUPLICADO');
      }
      if (login && (await loginEmUso(trx.db, login, funcionario.codigo))) throw new ErroOperacao('LOGIN_EM_USO');
      await trx.db
        .updateTable('contratante')
        .set({ ...v.definidos(contratante), cadastro_completo: 'S' })
        .where('codigo', '=', funcionario.codigoContratante)
        .execute();
      const daPessoa = v.definidos(pessoa);
      if (Object.keys(daPessoa).length > 0) {
        await trx.db.updateTable('pessoa').set(daPessoa).where('codigo', '=', funcionario.codigoPessoa).execute();
      }
      const daConta = v.definidos({ login, senha_hash: senhaHash });
      if (Object.keys(daConta).length > 0) {
        await trx.db.updateTable('usuario').set(daConta).where('codigo', '=', funcionario.codigo).execute();
      }
    });
  } catch (erro) {
    if (ehViolacaoUnica(erro)) throw new ErroOperacao('LOGIN_EM_USO', 'corrida de cadastro');
    throw erro;
  }
  return [];
}

/** "IWE-3": the address of the establishment's web page on the portal. */
export function siteEstabelecimento(ctx: ContextoOperacao): { SITE: string } {
  const funcionario = exigeFuncionario(ctx);
  return { SITE: `${ajustesContas().enderecoPublico}${CAMINHO_SITE_ESTABELECIMENTO}${funcionario.codigoContratante}` };
}
