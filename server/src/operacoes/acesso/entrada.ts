import { ErroOperacao } from '../../erros.js';
import { filtro, itens, resposta, valor } from '../../protocolo/itens.js';
import { ajustesContas } from '../../seguranca/ajustes.js';
import { confirmaFacebook } from '../../seguranca/facebook.js';
import { exigeOrcamentoHash } from '../../seguranca/orcamentoHash.js';
import { confereSenha } from '../../seguranca/senha.js';
import { dispositivoConfiavel, verificaEntrada } from '../../seguranca/tentativas.js';
import { TAMANHO_MAXIMO_TOKEN } from '../cadastros/leitores.js';
import { exigeFuncionario } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import { emTransacao } from '../transacao.js';
import type { ContextoOperacao } from '../tipos.js';
import { hashFicticio, linhaConectado, MEMBROS_CONECTADO, podeEntrar } from './contas.js';
import { cadastroEstaCompleto, contaPorFacebook, contaPorLogin, type ContaAcesso } from './dados.js';
import { desvinculaDispositivo, vinculaDispositivo } from './vinculos.js';

const conectado = resposta.linhas(...MEMBROS_CONECTADO);

/** Binds the account to the asking device and answers its row. */
async function conecta(ctx: ContextoOperacao, conta: ContaAcesso) {
  await vinculaDispositivo(ctx.db, ctx.pkid, conta.codigo, ctx.agora());
  return [linhaConectado(conta)];
}

/**
 * "L-2": sign-in with login and password (filters US and PS, SQL-style literals). A wrong password,
 * an unknown login and an inactive account answer alike (an empty list).
 *
 * Before any hash: the hash budget of the request's address and device (a device that signed in to
 * this account before draws on its own only, so a flood from its address does not shut it out).
 * Then the attempt rules of `verificaEntrada`: such a trusted device is never held by other
 * devices' failures; the others share a few password checks per hold window of the login.
 *
 * No transaction around the check: scrypt takes a while, and on SQLite a write transaction holds
 * the database's one write lock. Only the binding is written in one.
 */
export const entraComSenha = defineOperacao(
  {
    itens: itens({ US: filtro.literal({ opcional: true }), PS: filtro.literal({ opcional: true }) }),
    resposta: conectado,
  },
  async (ctx, e) => {
    const login = e.US?.trim() ?? '';
    const senha = e.PS ?? '';
    if (login === '' || senha === '') return [];

    const { tentativas } = ajustesContas();
    const agora = ctx.agora().getTime();
    const conta = await contaPorLogin(ctx.db, login);
    const confiavel = conta ? await dispositivoConfiavel(ctx.db, ctx.pkid, conta.codigo, agora, tentativas) : false;
    exigeOrcamentoHash({ endereco: ctx.endereco, pkid: ctx.pkid }, ctx.agora(), { confiavel });

    const resultado = await verificaEntrada(ctx.db, {
      pkid: ctx.pkid,
      login,
      codigoUsuario: conta?.codigo ?? null,
      confiavel,
      agora,
      limites: tentativas,
      // An unknown login is checked against a dummy hash, so that it takes as long to refuse.
      confere: async () => (await confereSenha(senha, conta?.senha_hash ?? (await hashFicticio()))) && conta !== undefined && podeEntrar(conta),
    });
    if (resultado === 'retida') throw new ErroOperacao('TENTATIVAS_EXCEDIDAS', 'retido');
    if (resultado === 'recusada' || !conta) return [];
    return emTransacao(ctx, (trx) => conecta(trx, conta));
  },
);

/**
 * "L-8": sign-in with Facebook. The app sends the Facebook identifier (filter IDFACE) and the access
 * token it got (value TOKEN_FACEBOOK); the Graph API must say the token is that identifier's.
 * An identifier linked to no active account answers an empty list.
 */
export const entraComFacebook = defineOperacao(
  {
    itens: itens({
      IDFACE: filtro.textoOuLiteral({ maximo: 40, opcional: true }),
      TOKEN_FACEBOOK: valor.segredo({ maximo: TAMANHO_MAXIMO_TOKEN, opcional: true }),
    }),
    resposta: conectado,
  },
  async (ctx, e) => {
    const id = e.IDFACE;
    if (id === null) return [];
    await confirmaFacebook(id, e.TOKEN_FACEBOOK, ajustesContas());
    const conta = await contaPorFacebook(ctx.db, id);
    if (!conta || !podeEntrar(conta)) return [];
    return emTransacao(ctx, (trx) => conecta(trx, conta));
  },
);

/** "L-3": whether the sign-in screens offer self-registration. */
export const permiteCadastro = defineOperacao({ itens: {}, resposta: resposta.linhas('VALOR_CONFIGURACAO') }, () => [
  { VALOR_CONFIGURACAO: ajustesContas().cadastroLivre ? 'S' : 'N' },
]);

/** "L-4": signs the device out (its push registration goes with the binding). */
export const sai = defineOperacao({ itens: {}, resposta: resposta.vazia() }, async (ctx) => {
  await desvinculaDispositivo(ctx.db, ctx.pkid);
  return [];
});

/**
 * "L-5": whether the asking person's establishment has completed its registration: a row when it
 * has, an empty list while it has not. Another establishment's code is refused.
 */
export const cadastroCompleto = defineOperacao(
  { itens: itens({ CODIGO_CONTRATANTE: filtro.inteiro({ opcional: true }) }), resposta: resposta.linhas('CODIGO_CONTRATANTE') },
  async (ctx, e) => {
    const funcionario = exigeFuncionario(ctx);
    const pedido = e.CODIGO_CONTRATANTE;
    if (pedido !== null && pedido !== funcionario.codigoContratante) throw new ErroOperacao('ACESSO_NEGADO', 'outro contratante');
    return (await cadastroEstaCompleto(ctx.db, funcionario.codigoContratante))
      ? [{ CODIGO_CONTRATANTE: String(funcionario.codigoContratante) }]
      : [];
  },
);
