import { ErroOperacao } from '../../erros.js';
import { filtro, itens, resposta, valor } from '../../protocolo/itens.js';
import { leLiteral } from '../../protocolo/leitores.js';
import { avisaPushPendente } from '../../push/sinal.js';
import { exigeProprio, exigeUsuario, leCodigoProprio } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import { emTransacao } from '../transacao.js';
import type { ContextoOperacao, UsuarioSessao } from '../tipos.js';
import { codigoDaOutraParte, codigoDoRemetente, conversaDoUsuario, dataHoraLocal, leCodigoConversa, type ConversaDoUsuario } from './conversa.js';
import { conversaPorChave, enfileiraPush, garanteConversa, gravaMensagem, marcaVista, mensagensDaConversa } from './dados.js';

/** Most messages one load answers: the newest ones. */
export const MENSAGENS_POR_CARGA = 300;
/** Longest message, as the chat's input holds it. */
export const MAXIMO_TEXTO = 200;

const destinatario = (grupo: typeof filtro | typeof valor) => grupo.com('código de conversa', leCodigoConversa);
const proprio = (grupo: typeof filtro | typeof valor) => grupo.com('código próprio', leCodigoProprio, { opcional: true });

/**
 * The user and the conversation named by DESTINATARIO. The codes the app sends for the user himself
 * (CODIGO, CONTRATO) must be his own; CODIGOS repeats the other side's code and must match it.
 */
async function conversaPedida(
  ctx: ContextoOperacao,
  tipo: '1' | '2',
  e: { DESTINATARIO: { prefixo: '' | 'P' | 'E'; codigo: number }; CODIGO: number | null; CONTRATO?: number | null; CODIGOS?: { prefixo: string; codigo: number } | null },
): Promise<{ usuario: UsuarioSessao; conversa: ConversaDoUsuario }> {
  const usuario = exigeUsuario(ctx);
  exigeProprio(e.CODIGO, usuario.codigo);
  if (e.CONTRATO !== undefined && e.CONTRATO !== null && e.CONTRATO !== usuario.codigoContratante) throw new ErroOperacao('ACESSO_NEGADO', 'CONTRATO de outro');
  const alvo = e.DESTINATARIO;
  if (e.CODIGOS && (e.CODIGOS.prefixo !== alvo.prefixo || e.CODIGOS.codigo !== alvo.codigo)) throw new ErroOperacao('ACESSO_NEGADO', 'CODIGOS difere');
  return { usuario, conversa: await conversaDoUsuario(ctx, usuario, tipo, alvo) };
}

const carga = {
  resposta: resposta.linhas('NOME_PESSOA', 'DESTINATARIO', 'TEXTO_MENSAGEM', 'CODIGO_PESSOA', 'DATA_MENSAGEM', 'HORA_MENSAGEM'),
};

async function carregaMensagens(ctx: ContextoOperacao, usuario: UsuarioSessao, conversa: ConversaDoUsuario) {
  const linha = await conversaPorChave(ctx.db, conversa.alvo.chave);
  if (!linha) return [];
  const outraParte = codigoDaOutraParte(usuario, conversa.alvo);
  return (await mensagensDaConversa(ctx.db, linha.codigo, MENSAGENS_POR_CARGA)).map((m) => {
    const { data, hora } = dataHoraLocal(m.enviada_em);
    const minha = m.codigo_pessoa_remetente === usuario.codigoPessoa;
    return {
      NOME_PESSOA: m.nome,
      DESTINATARIO: minha ? outraParte : String(usuario.codigo),
      TEXTO_MENSAGEM: m.texto,
      CODIGO_PESSOA: codigoDoRemetente(usuario, conversa, m.codigo_pessoa_remetente),
      DATA_MENSAGEM: data,
      HORA_MENSAGEM: hora,
    };
  });
}

async function marcaConversaVista(ctx: ContextoOperacao, usuario: UsuarioSessao, conversa: ConversaDoUsuario): Promise<[]> {
  const linha = await conversaPorChave(ctx.db, conversa.alvo.chave);
  if (linha && linha.codigo_ultima_mensagem > 0) await marcaVista(ctx.db, linha.codigo, usuario.codigoPessoa, linha.codigo_ultima_mensagem);
  return [];
}

/**
 * A new message. Its notifications are queued in the same transaction and sent after the reply, by
 * the push dispatcher: the writer never waits for a push service. An empty text stores nothing.
 */
async function envia(ctx: ContextoOperacao, usuario: UsuarioSessao, conversa: ConversaDoUsuario, texto: string | null): Promise<[]> {
  if (texto === null || texto === '') return [];
  if (texto.length > MAXIMO_TEXTO) throw new ErroOperacao('VALOR_INVALIDO', 'campo MESSAGE longo');
  await emTransacao(ctx, async (c) => {
    const instante = c.agora().getTime();
    const codigo = await garanteConversa(c.db, conversa.alvo, instante);
    const mensagem = await gravaMensagem(c.db, codigo, usuario.codigoPessoa, texto, instante);
    await enfileiraPush(c.db, conversa.alvo, usuario.codigoPessoa, mensagem, instante);
  });
  avisaPushPendente();
  return [];
}

/** "MSG-8": the name of the other person (or establishment) of a personal conversation. */
export const nomeDaPessoa = defineOperacao(
  { itens: itens({ DESTINATARIO: destinatario(filtro) }), resposta: resposta.linhas('NOME_PESSOA') },
  async (ctx, e) => {
    const { conversa } = await conversaPedida(ctx, '1', { DESTINATARIO: e.DESTINATARIO, CODIGO: null });
    return [{ NOME_PESSOA: conversa.nome }];
  },
);

/** "MSG-9": the name of a group the user is a member of. */
export const nomeDoGrupo = defineOperacao(
  { itens: itens({ DESTINATARIO: destinatario(filtro) }), resposta: resposta.linhas('NOME_GRUPO') },
  async (ctx, e) => {
    const { conversa } = await conversaPedida(ctx, '2', { DESTINATARIO: e.DESTINATARIO, CODIGO: null });
    return [{ NOME_GRUPO: conversa.nome }];
  },
);

const itensPessoal = itens({ CONTRATO: proprio(filtro), CODIGO: proprio(filtro), DESTINATARIO: destinatario(filtro), CODIGOS: filtro.com('código de conversa', leCodigoConversa, { opcional: true }) });

/** "MSG-5": the messages of a personal conversation (or a client's with an establishment). */
export const mensagensPessoais = defineOperacao({ itens: itensPessoal, ...carga }, async (ctx, e) => {
  const { usuario, conversa } = await conversaPedida(ctx, '1', e);
  return carregaMensagens(ctx, usuario, conversa);
});

/** "MSG-6": the user has seen the personal conversation. */
export const vistaPessoal = defineOperacao(
  {
    itens: itens({ CODIGO: proprio(filtro), DESTINATARIO: destinatario(filtro), CODIGOS: filtro.com('código de conversa', leCodigoConversa, { opcional: true }) }),
    resposta: resposta.vazia(),
    escrita: true,
  },
  async (ctx, e) => {
    const { usuario, conversa } = await conversaPedida(ctx, '1', e);
    return marcaConversaVista(ctx, usuario, conversa);
  },
);

/** "MSG-7": the messages of a group conversation. */
export const mensagensDoGrupo = defineOperacao(
  { itens: itens({ CODIGO: proprio(filtro), DESTINATARIO: destinatario(filtro), CONTRATO: proprio(filtro) }), ...carga },
  async (ctx, e) => {
    const { usuario, conversa } = await conversaPedida(ctx, '2', e);
    return carregaMensagens(ctx, usuario, conversa);
  },
);

/** "MSG-10": the user has seen the group conversation. */
export const vistaGrupo = defineOperacao(
  { itens: itens({ DESTINATARIO: destinatario(filtro), CODIGO: proprio(filtro) }), resposta: resposta.vazia(), escrita: true },
  async (ctx, e) => {
    const { usuario, conversa } = await conversaPedida(ctx, '2', e);
    return marcaConversaVista(ctx, usuario, conversa);
  },
);

const itensEnvio = itens({
  DESTINATARIO: destinatario(valor),
  CODIGO: proprio(valor),
  // Kept exactly as typed (blanks too); the app's input holds 200 characters.
  MESSAGE: valor.com('texto', leLiteral, { opcional: true }),
});

/** "MSG-11": a message in a personal conversation (or a client's with an establishment). */
export const enviaPessoal = defineOperacao({ itens: itensEnvio, resposta: resposta.vazia() }, async (ctx, e) => {
  const { usuario, conversa } = await conversaPedida(ctx, '1', e);
  return envia(ctx, usuario, conversa, e.MESSAGE);
});

/** "MSG-12": a message in a group conversation. */
export const enviaGrupo = defineOperacao({ itens: itensEnvio, resposta: resposta.vazia() }, async (ctx, e) => {
  const { usuario, conversa } = await conversaPedida(ctx, '2', e);
  return envia(ctx, usuario, conversa, e.MESSAGE);
});
