/*
 * Shows and saves the registration data of the signed-in user. Both operations take the user from
 * the context, refuse a CODIGO_PESSOA that names someone else, and query with the context's codes,
 * never with the one sent. Reading turns empty columns into empty strings and splits the phones.
 * Saving tells three cases apart: undefined for an item not sent, null for one sent empty, and a
 * value to store. The person and the login sit in different tables, so they are written in one
 * transaction.
 */
import { ErroOperacao } from '../../erros.js';
import { filtro, itens, resposta, valor } from '../../protocolo/itens.js';
import { loginEmUso } from '../acesso/dados.js';
import { exigeProprio, exigeUsuario, leCodigoProprio } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import { emTransacao } from '../transacao.js';
import { alteraPessoa, alteraUsuario, dadosDoUsuario } from './dados.js';
import { ehViolacaoUnica } from './duplicidade.js';
import { cepExibido, definidos, ou, partesTelefone } from './formatos.js';
import { leCep, leDataBrasileira, leDocumento, leEmail, leEstado, leLogin, leTelefone } from './leitores.js';

/** "EDC-1": the signed-in user's own registration data. The filter, when sent, must name him. */
export const dadosProprios = defineOperacao(
  {
    itens: itens({ CODIGO_PESSOA: filtro.com('codigo', leCodigoProprio, { opcional: true }) }),
    resposta: resposta.linhas(
      'NUMERO_CPF_CNPJ', 'NOME_PESSOA', 'DATA_NASC_FUNDACAO', 'LOGIN_USUARIO', 'CEP', 'COMPLEMENTO_ENDERECO', 'ENDERECO', 'BAIRRO',
      'CIDADE', 'ESTADO', 'DDD_TELEFONE_FIXO', 'NUMERO_TELEFONE_FIXO', 'DDD_CELULAR', 'NUMERO_CELULAR', 'ENDERECO_EMAIL',
    ),
  },
  async (ctx, e) => {
    const usuario = exigeUsuario(ctx);
    // Despite its name, the item is compared with the user's code, the one the registrations
    // answer as CODIGO_PESSOA, and not with the code of the person row.
    exigeProprio(e.CODIGO_PESSOA, usuario.codigo);
    const p = await dadosDoUsuario(ctx.db, usuario.codigo);
    // One stored number fills two reply columns: (41)3333-4444 comes back as 41 and 33334444, and
    // a cleared phone as two empty strings.
    const fixo = partesTelefone(p.telefone_fixo);
    const celular = partesTelefone(p.telefone_celular);
    return [
      {
        NUMERO_CPF_CNPJ: ou(p.numero_cpf),
        NOME_PESSOA: p.nome,
        DATA_NASC_FUNDACAO: ou(p.data_nascimento),
        LOGIN_USUARIO: p.login,
        CEP: cepExibido(p.cep),
        COMPLEMENTO_ENDERECO: ou(p.complemento_endereco),
        ENDERECO: ou(p.endereco),
        BAIRRO: ou(p.bairro),
        CIDADE: ou(p.cidade),
        ESTADO: ou(p.estado),
        DDD_TELEFONE_FIXO: fixo.ddd,
        NUMERO_TELEFONE_FIXO: fixo.numero,
        DDD_CELULAR: celular.ddd,
        NUMERO_CELULAR: celular.numero,
        ENDERECO_EMAIL: ou(p.email),
      },
    ];
  },
);

/** An item that keeps its column when not sent and clears it when sent empty. */
const seEnviado = { opcional: true, seEnviado: true } as const;

/**
 * "EDC-2": saves the signed-in user's own data and login. The password is not changed here (the
 * portal's password page does that), whatever SENHA_USUARIO holds. An item not sent keeps its
 * column; one sent empty (or NULL) clears it.
 */
export const gravaDadosProprios = defineOperacao(
  {
    itens: itens({
      CODIGO_PESSOA: valor.com('codigo', leCodigoProprio, { opcional: true }),
      NOME_PESSOA: valor.textoOuLiteral({ maximo: 100, seEnviado: true }),
      NUMERO_CPF_USUARIO: valor.com('documento', leDocumento(false), seEnviado),
      DATA_NASCIMENTO: valor.com('dataBrasileira', leDataBrasileira, seEnviado),
      CEP: valor.com('cep', leCep, seEnviado),
      COMPLEMENTO_ENDERECO: valor.textoOuLiteral(seEnviado),
      ENDERECO: valor.textoOuLiteral(seEnviado),
      BAIRRO: valor.textoOuLiteral(seEnviado),
      CIDADE: valor.textoOuLiteral(seEnviado),
      ESTADO: valor.com('estado', leEstado, seEnviado),
      EMAIL: valor.com('email', leEmail, seEnviado),
      TELEFONE_FIXO_01: valor.com('telefone', leTelefone, seEnviado),
      TELEFONE_CELULAR_01: valor.com('telefone', leTelefone, seEnviado),
      LOGIN_USUARIO: valor.com('login', leLogin, seEnviado),
    }),
    resposta: resposta.vazia(),
  },
  async (ctx, e) => {
    const usuario = exigeUsuario(ctx);
    // Runs before the other items are used, so a request for someone else is refused whatever else
    // it holds.
    exigeProprio(e.CODIGO_PESSOA, usuario.codigo);
    // Keeps null but drops undefined: with only CIDADE sent, the update touches `cidade` and no
    // other column.
    const pessoa = definidos({
      nome: e.NOME_PESSOA,
      numero_cpf: e.NUMERO_CPF_USUARIO,
      data_nascimento: e.DATA_NASCIMENTO,
      cep: e.CEP,
      complemento_endereco: e.COMPLEMENTO_ENDERECO,
      endereco: e.ENDERECO,
      bairro: e.BAIRRO,
      cidade: e.CIDADE,
      estado: e.ESTADO,
      email: e.EMAIL,
      telefone_fixo: e.TELEFONE_FIXO_01,
      telefone_celular: e.TELEFONE_CELULAR_01,
    });
    // A login sent empty counts as not sent, because an account cannot do without one; this is the
    // one item that an empty value does not clear.
    const login = e.LOGIN_USUARIO ?? undefined;

    try {
      await emTransacao(ctx, async (trx) => {
        // Passing the user's own code lets the form send back an unchanged login without being
        // refused.
        if (login && (await loginEmUso(trx.db, login, usuario.codigo))) throw new ErroOperacao('LOGIN_EM_USO');
        // When only the login was sent there is no column to set here, and the update has to be
        // skipped. The person row is found by codigoPessoa, not by the user's code.
        if (Object.keys(pessoa).length > 0) await alteraPessoa(trx.db, usuario.codigoPessoa, pessoa);
        if (login) await alteraUsuario(trx.db, usuario.codigo, { login });
      });
    } catch (erro) {
      // Two requests can both find the login free before either commits; the database then rejects
      // the later one, and that gets the same answer as the check. Other errors, including the
      // refusal thrown above, pass on unchanged.
      if (ehViolacaoUnica(erro)) throw new ErroOperacao('LOGIN_EM_USO', 'corrida de cadastro');
      throw erro;
    }
    return [];
  },
);
