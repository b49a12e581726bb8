/*
 * Answers the segment list, the self-registration of an establishment, the reading and saving of
 * its data, and the address of its page. Registration and saving take the same path: cheap checks
 * first, then the password hash, then a transaction that repeats the checks and writes. The
 * repetition covers what other requests wrote in the meantime, and a unique constraint catches
 * what still slips between check and write. After registration, the code of the establishment
 * comes from the signed-in employee and not from the request; codes that are sent are only
 * compared with it.
 */
import { ErroOperacao, MENSAGENS_ERRO } from '../../erros.js';
import { filtro, itens, resposta, valor } from '../../protocolo/itens.js';
import { ajustesContas } from '../../seguranca/ajustes.js';
import { exigeOrcamentoHash } from '../../seguranca/orcamentoHash.js';
import { exigeSenhaAceitavel } from '../../seguranca/politicaSenha.js';
import { criaHashSenha } from '../../seguranca/senha.js';
import { contaPorFacebook, encerraSessoesAoTrocarSenha, loginEmUso } from '../acesso/dados.js';
import { exigePermissao, gravaPermissoes, NIVEL, PERMISSOES_TOTAIS } from '../acesso/permissoes.js';
import { exigeFuncionario, exigeProprio, leCodigoProprio } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import { garantePreferencias } from '../preferencias/dados.js';
import { emTransacao } from '../transacao.js';
import type { ContextoOperacao } from '../tipos.js';
import { exigeCadastroLivre } from './contaNova.js';
import {
  alteraContratante, alteraPessoa, alteraUsuario, criaConta, criaContratante, dadosDoContratante, documentoEmUso, segmentoExiste,
  segmentosPorNome,
} from './dados.js';
import { ehViolacaoUnica } from './duplicidade.js';
import { facebookConfirmado, itensFacebook } from './facebook.js';
import { cepExibido, definidos, ou, partesTelefone, SENHA_OCULTA } from './formatos.js';
import { leCep, leCodigoSegmento, leDocumento, leEmail, leEstado, leLogin, leTelefone } from './leitores.js';

/** The profile of the person who registers an establishment. */
export const PERFIL_RESPONSAVEL = 'ADMINISTRADOR';

/** Where the portal serves an establishment's web page, followed by its code. */
export const CAMINHO_SITE_ESTABELECIMENTO = '/portalTrevanto/site/';

/**
 * Returned as a normal reply, not thrown. Inside the transaction of "RE-2" it is returned before
 * the first write, so nothing has to be undone.
 */
const VALIDACAO = { Validacao: MENSAGENS_ERRO.ESTABELECIMENTO_DUPLICADO } as const;

/**
 * Null passes, because "ICE-2" calls this with null when the segment was not sent or was cleared.
 * A code without a row is refused before it can be stored.
 */
async function exigeSegmento(ctx: ContextoOperacao, codigo: number | null): Promise<void> {
  if (codigo === null) return;
  if (!(await segmentoExiste(ctx.db, codigo))) throw new ErroOperacao('VALOR_INVALIDO', 'campo SEGMENTO_ESTABELECIMENTO');
}

/** Whether a new establishment's document, Facebook account or login is another account's already. */
async function registroDuplicado(ctx: ContextoOperacao, documento: string, idFacebook: string | null, login: string): Promise<boolean> {
  // The last argument names the owner to leave out of the search. A new establishment has none,
  // hence null here and in the login check, where "ICE-2" passes the asker's own codes.
  if (await documentoEmUso(ctx.db, documento, null)) return true;
  // Without a Facebook account there is nothing to compare, so the lookup is skipped.
  if (idFacebook !== null && (await contaPorFacebook(ctx.db, idFacebook)) !== undefined) return true;
  return loginEmUso(ctx.db, login, null);
}

/** "RE-1": the establishment segments, by name. */
export const segmentos = defineOperacao({ itens: {}, resposta: resposta.linhas('DESCRICAO_SEGMENTO', 'CODIGO_SEGMENTO') }, async (ctx) => {
  const linhas = await segmentosPorNome(ctx.db);
  return linhas.map((s) => ({ DESCRICAO_SEGMENTO: s.descricao, CODIGO_SEGMENTO: String(s.codigo) }));
});

const opcional = { opcional: true } as const;

/**
 * "RE-2": an establishment registers itself with its responsible person, whose login is the e-mail.
 * A login, CPF/CNPJ or Facebook account already registered answers "Validacao". The registration
 * stays incomplete until the completion form ("ICE-2"); the person signs in afterwards.
 */
export const registraEstabelecimento = defineOperacao(
  {
    itens: itens({
      NOME_ESTABELECIMENTO: valor.textoOuLiteral({ maximo: 100 }),
      NUMERO_CPF: valor.com('documento', leDocumento(true)),
      NOME_PESSOA: valor.textoOuLiteral({ maximo: 100 }),
      EMAIL: valor.com('email', leEmail),
      SENHA_ACESSO: valor.segredo(),
      SEGMENTO_ESTABELECIMENTO: valor.com('codigo', leCodigoSegmento),
      CEP: valor.com('cep', leCep, opcional),
      ENDERECO: valor.textoOuLiteral(opcional),
      COMPLEMENTO_ENDERECO: valor.textoOuLiteral(opcional),
      BAIRRO: valor.textoOuLiteral(opcional),
      CIDADE: valor.textoOuLiteral(opcional),
      ESTADO: valor.com('estado', leEstado, opcional),
      TELEFONE_FIXO_01: valor.com('telefone', leTelefone, opcional),
      TELEFONE_CELULAR_01: valor.com('telefone', leTelefone, opcional),
      ...itensFacebook,
    }),
    resposta: resposta.objeto('CODIGO_CONTRATANTE', 'Validacao'),
  },
  async (ctx, e) => {
    // Comes first, so that with self-registration turned off no lookup, Facebook confirmation or
    // hash is made.
    exigeCadastroLivre();
    const nome = e.NOME_ESTABELECIMENTO;
    const documento = e.NUMERO_CPF;
    const responsavel = e.NOME_PESSOA;
    const email = e.EMAIL;
    const senha = e.SENHA_ACESSO;
    const segmento = e.SEGMENTO_ESTABELECIMENTO;
    const endereco = {
      cep: e.CEP,
      endereco: e.ENDERECO,
      complemento_endereco: e.COMPLEMENTO_ENDERECO,
      bairro: e.BAIRRO,
      cidade: e.CIDADE,
      estado: e.ESTADO,
    };
    // The address and the phones go to both the establishment and the person, so they are gathered
    // once and spread into the two rows.
    const telefones = { telefone_fixo: e.TELEFONE_FIXO_01, telefone_celular: e.TELEFONE_CELULAR_01 };
    // Needs neither the database nor Facebook, so a password that is too short is refused before
    // either is asked.
    exigeSenhaAceitavel(senha);
    // Awaited before the transaction opens, so that the transaction does not stay open while the
    // token is being confirmed. The result is null when no Facebook account was sent.
    const idFacebook = await facebookConfirmado(e);
    // The checks run again in the transaction; here so that a refused registration costs no hash.
    await exigeSegmento(ctx, segmento);
    if (await registroDuplicado(ctx, documento, idFacebook, email)) return VALIDACAO;
    // Asked right before the hash and after the checks, so a registration refused as a duplicate
    // does not get this far.
    exigeOrcamentoHash({ endereco: ctx.endereco, pkid: ctx.pkid }, ctx.agora());
    // Hashing is slow on purpose, so it happens outside the transaction, which then holds only the
    // repeated checks and the writes.
    const senhaHash = await criaHashSenha(senha);
    // Taken once, so the establishment and the account carry the same time.
    const agora = ctx.agora().getTime();

    try {
      return await emTransacao(ctx, async (trx) => {
        await exigeSegmento(trx, segmento);
        // While the hash was being computed, another request may have registered the same login or
        // document. This check reads through the transaction; a rival that is still faster meets
        // the unique constraint handled in the catch.
        if (await registroDuplicado(trx, documento, idFacebook, email)) return VALIDACAO;

        // The order of the writes follows the codes they need: the account needs the
        // establishment's code, and the permissions need the person's code that criaConta returns.
        // cadastro_completo stays "N" until "ICE-2" sets it to "S".
        const contratante = await criaContratante(trx.db, {
          nome,
          numero_cpf_cnpj: documento,
          codigo_segmento: segmento,
          ...endereco,
          ...telefones,
          email,
          cadastro_completo: 'N',
          criado_em: agora,
        });
        // The e-mail is stored three times: on the establishment, on the person and as the login.
        // They can differ later, since "ICE-2" changes the establishment's e-mail and the login
        // through separate items.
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
        // Still in the transaction, so a failure here also undoes the establishment, the account
        // and the permissions.
        await garantePreferencias(trx.db, contratante);
        return { CODIGO_CONTRATANTE: String(contratante) };
      });
    } catch (erro) {
      // Another registration with the same login or document got in first.
      if (ehViolacaoUnica(erro)) return VALIDACAO;
      // Anything but a duplicate is passed on unchanged, so that it is not mistaken for an
      // establishment already registered.
      throw erro;
    }
  },
);

/**
 * "ICE-1": the asking person's establishment with his own person and login, for the establishment
 * data and completion forms. The stored password is never sent: its place holds "********".
 */
export const dadosEstabelecimento = defineOperacao(
  {
    itens: itens({
      CODIGO_CONTRATANTE: filtro.com('codigo', leCodigoProprio, opcional),
      CODIGO_PESSOA: filtro.com('codigo', leCodigoProprio, opcional),
    }),
    resposta: resposta.linhas(
      'NOME_CONTRATANTE', 'NUMERO_CNPJ_CPF', 'DESCRICAO_SEGMENTO', 'CODIGO_SEGMENTO', 'NOME_PESSOA', 'NUMERO_CPF_CNPJ', 'LOGIN_USUARIO',
      'SENHA_ACESSO', 'CEP', 'COMPLEMENTO_ENDERECO', 'ENDERECO', 'BAIRRO', 'CIDADE', 'ESTADO', 'DDD_TELEFONE_FIXO', 'NUMERO_TELEFONE_FIXO',
      'DDD_CELULAR', 'NUMERO_CELULAR', 'ENDERECO_EMAIL_01',
    ),
  },
  async (ctx, e) => {
    // Reading demands the level for altering, the same as "ICE-2", because the reply fills the
    // form that is sent back there.
    const funcionario = await exigePermissao(ctx, 'DADOS_EMPR', NIVEL.ALTERAR);
    // The codes sent serve only to refuse a request about someone else; the query below uses the
    // employee's own. CODIGO_PESSOA is compared with the account's code, funcionario.codigo, not
    // with codigoPessoa.
    exigeProprio(e.CODIGO_CONTRATANTE, funcionario.codigoContratante);
    exigeProprio(e.CODIGO_PESSOA, funcionario.codigo);
    const linha = await dadosDoContratante(ctx.db, funcionario.codigoContratante, funcionario.codigo);
    // Splits the stored phone into the form's two fields; a phone that is null gives two empty
    // texts.
    const fixo = partesTelefone(linha.telefone_fixo);
    const celular = partesTelefone(linha.telefone_celular);
    return [
      {
        NOME_CONTRATANTE: linha.nome,
        NUMERO_CNPJ_CPF: ou(linha.numero_cpf_cnpj),
        DESCRICAO_SEGMENTO: ou(linha.segmento),
        CODIGO_SEGMENTO: ou(linha.codigo_segmento),
        NOME_PESSOA: linha.responsavel,
        NUMERO_CPF_CNPJ: ou(linha.numero_cpf),
        LOGIN_USUARIO: linha.login,
        SENHA_ACESSO: SENHA_OCULTA,
        CEP: cepExibido(linha.cep),
        COMPLEMENTO_ENDERECO: ou(linha.complemento_endereco),
        ENDERECO: ou(linha.endereco),
        BAIRRO: ou(linha.bairro),
        CIDADE: ou(linha.cidade),
        ESTADO: ou(linha.estado),
        DDD_TELEFONE_FIXO: fixo.ddd,
        NUMERO_TELEFONE_FIXO: fixo.numero,
        DDD_CELULAR: celular.ddd,
        NUMERO_CELULAR: celular.numero,
        ENDERECO_EMAIL_01: ou(linha.email),
      },
    ];
  },
);

/** An item that keeps its column when not sent and clears it when sent empty. */
const seEnviado = { opcional: true, seEnviado: true } as const;

/**
 * "ICE-2": saves the establishment, the asking person's name and CPF, and his login and password,
 * and marks the registration complete. A password sent as "********" (or empty) keeps the stored
 * one; a new one ends the account's sessions on every other device. An item not sent keeps its
 * column; one sent empty (or NULL) clears it.
 */
export const gravaDadosEstabelecimento = defineOperacao(
  {
    itens: itens({
      CODIGO_CONTRATANTE: valor.com('codigo', leCodigoProprio, opcional),
      CODIGO_PESSOA: valor.com('codigo', leCodigoProprio, opcional),
      NOME_CONTRATANTE: valor.textoOuLiteral({ maximo: 100, seEnviado: true }),
      NUMERO_CPF_CONTRATANTE: valor.com('documento', leDocumento(false), seEnviado),
      SEGMENTO_ESTABELECIMENTO: valor.com('codigo', leCodigoSegmento, seEnviado),
      CEP: valor.com('cep', leCep, seEnviado),
      COMPLEMENTO_ENDERECO: valor.textoOuLiteral(seEnviado),
      ENDERECO: valor.textoOuLiteral(seEnviado),
      BAIRRO: valor.textoOuLiteral(seEnviado),
      CIDADE: valor.textoOuLiteral(seEnviado),
      ESTADO: valor.com('estado', leEstado, seEnviado),
      EMAIL: valor.com('email', leEmail, seEnviado),
      TELEFONE_FIXO_01: valor.com('telefone', leTelefone, seEnviado),
      TELEFONE_CELULAR_01: valor.com('telefone', leTelefone, seEnviado),
      NOME_RESPONSAVEL: valor.textoOuLiteral({ maximo: 100, seEnviado: true }),
      NUMERO_CPF_RESP: valor.com('documento', leDocumento(false), seEnviado),
      LOGIN_PROFISSIONAL: valor.com('login', leLogin, seEnviado),
      SENHA_PROFISSIONAL: valor.segredo(opcional),
    }),
    resposta: resposta.vazia(),
  },
  async (ctx, e) => {
    const funcionario = await exigePermissao(ctx, 'DADOS_EMPR', NIVEL.ALTERAR);
    exigeProprio(e.CODIGO_CONTRATANTE, funcionario.codigoContratante);
    exigeProprio(e.CODIGO_PESSOA, funcionario.codigo);

    // The values keep their three states until definidos() reads them: undefined means not sent
    // and leaves the column alone, null clears it, and a text replaces it. Turning undefined into
    // null here would wipe columns on a partial save.
    const contratante = {
      nome: e.NOME_CONTRATANTE,
      numero_cpf_cnpj: e.NUMERO_CPF_CONTRATANTE,
      codigo_segmento: e.SEGMENTO_ESTABELECIMENTO,
      cep: e.CEP,
      complemento_endereco: e.COMPLEMENTO_ENDERECO,
      endereco: e.ENDERECO,
      bairro: e.BAIRRO,
      cidade: e.CIDADE,
      estado: e.ESTADO,
      email: e.EMAIL,
      telefone_fixo: e.TELEFONE_FIXO_01,
      telefone_celular: e.TELEFONE_CELULAR_01,
    };
    const pessoa = { nome: e.NOME_RESPONSAVEL, numero_cpf: e.NUMERO_CPF_RESP };
    // Unlike the other items, a login sent empty counts as not sent: null becomes undefined, so an
    // account cannot lose its login.
    const login = e.LOGIN_PROFISSIONAL ?? undefined;
    const senha = e.SENHA_PROFISSIONAL;
    // The placeholder has to be recognised before the policy check: its eight characters are long
    // enough to pass, and it would then be hashed and replace the real password. It also follows
    // that "********" can never be chosen as a password here.
    const novaSenha = senha === null || senha === SENHA_OCULTA ? null : senha;
    if (novaSenha !== null) exigeSenhaAceitavel(novaSenha);
    // Takes the context as a parameter so that the same checks run once outside the transaction
    // and once inside it, each time on the right connection.
    const exigeLivres = async (c: ContextoOperacao) => {
      await exigeSegmento(c, contratante.codigo_segmento ?? null);
      // A document not sent or cleared is not searched for. The establishment's own code is left
      // out, as the form sends back the document it already has.
      if (contratante.numero_cpf_cnpj && (await documentoEmUso(c.db, contratante.numero_cpf_cnpj, funcionario.codigoContratante))) {
        throw new ErroOperacao('ESTABELECIMENTO_DUPLICADO');
      }
      if (login && (await loginEmUso(c.db, login, funcionario.codigo))) throw new ErroOperacao('LOGIN_EM_USO');
    };
    // Stays undefined when the password is kept. That leaves senha_hash out of the update below
    // and also leaves the sessions alone.
    let senhaHash: string | undefined;
    if (novaSenha !== null) {
      // A refusal the cheap checks can give costs no hash.
      await exigeLivres(ctx);
      exigeOrcamentoHash({ endereco: ctx.endereco, pkid: ctx.pkid }, ctx.agora());
      senhaHash = await criaHashSenha(novaSenha);
    }

    try {
      await emTransacao(ctx, async (trx) => {
        // Runs in every case: without a new password it is the only check, and with one it repeats
        // the earlier check after the time spent hashing.
        await exigeLivres(trx);
        // Any successful save completes the registration, even one that sends nothing but a
        // password. Because cadastro_completo is always present, this update is never empty and
        // needs no guard like the two below.
        await alteraContratante(trx.db, funcionario.codigoContratante, { ...definidos(contratante), cadastro_completo: 'S' });
        const daPessoa = definidos(pessoa);
        // With neither name nor CPF sent there is no column to set, so the update is skipped. The
        // person's row is found by codigoPessoa, while the account and its sessions below go by
        // codigo.
        if (Object.keys(daPessoa).length > 0) await alteraPessoa(trx.db, funcionario.codigoPessoa, daPessoa);
        const daConta = definidos({ login, senha_hash: senhaHash });
        if (Object.keys(daConta).length > 0) await alteraUsuario(trx.db, funcionario.codigo, daConta);
        // The device that made the change stays signed in; every other one signs in again.
        if (senhaHash !== undefined) await encerraSessoesAoTrocarSenha(trx.db, funcionario.codigo, ctx.pkid);
      });
    } catch (erro) {
      if (ehViolacaoUnica(erro)) throw new ErroOperacao('LOGIN_EM_USO', 'corrida de cadastro');
      throw erro;
    }
    // The empty list is the success reply declared by resposta.vazia().
    return [];
  },
);

/** "IWE-3": the address of the establishment's web page on the portal. */
export const siteEstabelecimento = defineOperacao({ itens: {}, resposta: resposta.objeto('SITE') }, (ctx) => {
  // Being a signed-in employee is enough; no permission level is asked for, unlike in "ICE-1" and
  // "ICE-2".
  const funcionario = exigeFuncionario(ctx);
  return { SITE: `${ajustesContas().enderecoPublico}${CAMINHO_SITE_ESTABELECIMENTO}${funcionario.codigoContratante}` };
});
