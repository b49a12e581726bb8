import { ErroOperacao, MENSAGENS_ERRO } from '../../erros.js';
import { itens, resposta, valor } from '../../protocolo/itens.js';
import { exigeOrcamentoHash } from '../../seguranca/orcamentoHash.js';
import { exigeSenhaAceitavel } from '../../seguranca/politicaSenha.js';
import { criaHashSenha } from '../../seguranca/senha.js';
import { vinculaDispositivo } from '../acesso/vinculos.js';
import { enderecoPorCep } from '../consultas/dados.js';
import { PERFIL_CLIENTE } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import { emTransacao } from '../transacao.js';
import { exigeCadastroLivre, exigeContaNova } from './contaNova.js';
import { criaConta } from './dados.js';
import { ehViolacaoUnica } from './duplicidade.js';
import { facebookConfirmado, itensFacebook } from './facebook.js';
import { leCep, leDataBrasileira, leDocumento, leEmail, leEstado, leLogin, leTelefone } from './leitores.js';

/** A duplicate that got in between the check and the insert answers as the check would have. */
async function semDuplicata<T>(trabalho: () => Promise<T>): Promise<T> {
  try {
    return await trabalho();
  } catch (erro) {
    if (ehViolacaoUnica(erro)) throw new ErroOperacao('LOGIN_EM_USO', 'corrida de cadastro');
    throw erro;
  }
}

/**
 * "CC-6": quick registration of a client (values NOME, EMAIL, CEP, SENHA, IDFACE and, with a
 * Facebook identifier, TOKEN_FACEBOOK). The e-mail is the login. The new client is signed in on the
 * device; the reply's CODIGO_PESSOA is the code the app keeps as the user's (as "L-2" answers it).
 */
export const cadastraCliente = defineOperacao(
  {
    itens: itens({
      NOME: valor.textoOuLiteral({ maximo: 100 }),
      EMAIL: valor.com('email', leEmail),
      CEP: valor.com('cep', leCep),
      SENHA: valor.segredo(),
      ...itensFacebook,
    }),
    resposta: resposta.objeto('CODIGO_PESSOA'),
  },
  async (ctx, e) => {
    exigeCadastroLivre();
    const { NOME: nome, EMAIL: email, CEP: cep, SENHA: senha } = e;
    exigeSenhaAceitavel(senha);
    const idFacebook = await facebookConfirmado(e);
    // Checked again in the transaction; here so that a taken login costs no hash.
    await exigeContaNova(ctx.db, email, idFacebook);
    exigeOrcamentoHash({ endereco: ctx.endereco, pkid: ctx.pkid }, ctx.agora());
    const senhaHash = await criaHashSenha(senha);

    return semDuplicata(() =>
      emTransacao(ctx, async (trx) => {
        await exigeContaNova(trx.db, email, idFacebook);
        const endereco = await enderecoPorCep(trx.db, cep);
        const { usuario } = await criaConta(
          trx.db,
          {
            contratante: null,
            pessoa: {
              nome,
              email,
              cep,
              endereco: endereco?.logradouro ?? null,
              bairro: endereco?.bairro ?? null,
              cidade: endereco?.cidade ?? null,
              estado: endereco?.estado ?? null,
            },
            login: email,
            senhaHash,
            perfil: PERFIL_CLIENTE,
            idFacebook,
          },
          ctx.agora().getTime(),
        );
        await vinculaDispositivo(trx.db, ctx.pkid, usuario, ctx.agora());
        return { CODIGO_PESSOA: String(usuario) };
      }),
    );
  },
);

/**
 * "RU-1": registration of a user with personal data, address, login and password. A missing or
 * unreadable date of birth answers "validaData"; the new user signs in afterwards.
 */
export const registraUsuario = defineOperacao(
  {
    itens: itens({
      DATA_NASCIMENTO: valor.com('dataBrasileira', leDataBrasileira, { opcional: true }),
      NOME_USUARIO: valor.textoOuLiteral({ maximo: 100 }),
      LOGIN_USUARIO: valor.com('login', leLogin),
      SENHA_ACESSO: valor.segredo(),
      NUMERO_CPF: valor.com('documento', leDocumento(false), { opcional: true }),
      ENDERECO: valor.textoOuLiteral({ opcional: true }),
      BAIRRO: valor.textoOuLiteral({ opcional: true }),
      CIDADE: valor.textoOuLiteral({ opcional: true }),
      ESTADO: valor.com('estado', leEstado, { opcional: true }),
      CEP: valor.com('cep', leCep, { opcional: true }),
      COMPLEMENTO_ENDERECO: valor.textoOuLiteral({ opcional: true }),
      TELEFONE_CELULAR_01: valor.com('telefone', leTelefone, { opcional: true }),
      EMAIL: valor.com('email', leEmail, { opcional: true }),
    }),
    resposta: resposta.objeto('CODIGO_PESSOA', 'validaData'),
  },
  async (ctx, e) => {
    exigeCadastroLivre();
    let nascimento: string | null;
    try {
      nascimento = e.DATA_NASCIMENTO;
    } catch {
      nascimento = null;
    }
    if (nascimento === null) return { validaData: MENSAGENS_ERRO.DATA_NASCIMENTO_OBRIGATORIA };

    const nome = e.NOME_USUARIO;
    const login = e.LOGIN_USUARIO;
    const senha = e.SENHA_ACESSO;
    const pessoa = {
      nome,
      data_nascimento: nascimento,
      numero_cpf: e.NUMERO_CPF,
      endereco: e.ENDERECO,
      bairro: e.BAIRRO,
      cidade: e.CIDADE,
      estado: e.ESTADO,
      cep: e.CEP,
      complemento_endereco: e.COMPLEMENTO_ENDERECO,
      telefone_celular: e.TELEFONE_CELULAR_01,
      email: e.EMAIL,
    };
    exigeSenhaAceitavel(senha);
    await exigeContaNova(ctx.db, login, null);
    exigeOrcamentoHash({ endereco: ctx.endereco, pkid: ctx.pkid }, ctx.agora());
    const senhaHash = await criaHashSenha(senha);

    return semDuplicata(() =>
      emTransacao(ctx, async (trx) => {
        await exigeContaNova(trx.db, login, null);
        const { usuario } = await criaConta(
          trx.db,
          { contratante: null, pessoa, login, senhaHash, perfil: PERFIL_CLIENTE, idFacebook: null },
          ctx.agora().getTime(),
        );
        return { CODIGO_PESSOA: String(usuario) };
      }),
    );
  },
);
