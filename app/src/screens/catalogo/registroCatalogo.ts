import type { Contexto } from '../../modulos/Funcoes/contexto';
import { PERGUNTA_EXCLUIR, verificaPermissao } from '../../modulos/Funcoes/consultas/permissoes';
import { alerta, alertaRecusa, textoRecusa } from '../../modulos/Funcoes/mensagens';
import { ehExcecao } from '../../modulos/Funcoes/respostas';
import { retornaValorPropriedade } from '../../modulos/Funcoes/retornaValorPropriedade';

/*
 * What the catalogue's record screens (products and services, categories, a professional's
 * services) share: the mode's presentation, the products-and-services gate, the delete
 * confirmation and the alerts after a write.
 */

export const MENSAGEM_INCLUIDO = 'Registro de informação incluído com sucesso.';
export const MENSAGEM_ALTERADO = 'Registro de informação alterado com sucesso.';
export const MENSAGEM_EXCLUIDO = 'Registro de informação excluído com sucesso.';

const MODOS_COM_PORTAO = ['INCLUIR', 'ALTERAR', 'EXCLUIR'] as const;
type ModoComPortao = (typeof MODOS_COM_PORTAO)[number];

/** The refusal of the gate, per mode. */
export const mensagemSemPermissao = (modo: ModoComPortao): string =>
  `Você não tem permissão para ${modo} cadastro referentes aos produtos e serviços. Configure no cadastro desse usuário a permissão de acesso para essa opção.`;

const temPortao = (modo: unknown): modo is ModoComPortao => MODOS_COM_PORTAO.includes(modo as ModoComPortao);

/** The mode bar's, buttons' and fields' presentation of a screen opened in `modo`. */
export function apresentacaoModo(modo: unknown) {
  return {
    modo: typeof modo === 'string' ? modo : '',
    botaoSalvar: retornaValorPropriedade('BOTAOSALVAR', modo),
    botaoCancelar: retornaValorPropriedade('BOTAOCANCELAR', modo),
    inabilitado: retornaValorPropriedade('INABILITADO', modo),
    /** The action button shows only where it saves. */
    mostraSalvar: modo === 'INCLUIR' || modo === 'ALTERAR',
  };
}

/** Whether a code parameter names a stored record ("0", empty or not a number do not). */
export const codigoExistente = (codigo: unknown): boolean => /^\s*\d+\s*$/.test(String(codigo ?? '')) && Number(codigo) > 0;

type Ctx = Pick<Contexto, 'persistenciaWeb' | 'mostraMensagemApp' | 'registros' | 'navegacao'>;

/**
 * Opens a record screen: INCLUIR, ALTERAR and EXCLUIR ask "PER-1" for the level the mode needs and,
 * refused, say so and go back; any other mode opens without asking. In EXCLUIR, once allowed, the
 * user confirms and `excluir` sends the delete.
 */
export function abreComPortao(ctx: Ctx, modo: unknown, excluir: () => Promise<void>): Promise<void> {
  if (!temPortao(modo)) return Promise.resolve();
  return verificaPermissao(ctx, {
    membro: 'NIVEL_MANUTENCAO_PROD_SERV',
    modo,
    mensagem: mensagemSemPermissao(modo),
    aoRecusar: () => ctx.navegacao.volta(),
    aoPermitir: () => {
      if (modo !== 'EXCLUIR') return;
      ctx.mostraMensagemApp('CONFIRMAR', PERGUNTA_EXCLUIR, 'Confirmar', '', (confirmou: boolean) => {
        if (confirmou) void excluir();
      });
    },
  });
}

/**
 * Sends a delete and goes back whatever the reply; a refusal says the server's reason (a category
 * still in use, say).
 */
export function enviaExclusao(ctx: Ctx, codigo: string, campos: string): Promise<void> {
  return ctx.persistenciaWeb(codigo, campos, (resposta) => {
    alerta(ctx, ehExcecao(resposta) ? textoRecusa(resposta) : MENSAGEM_EXCLUIDO);
    ctx.navegacao.volta();
  });
}

/**
 * Sends an include or change. Done, it alerts the success text, runs `limpa` and goes back;
 * refused, it says why and the screen keeps what was typed, to be corrected.
 */
export function enviaGravacao(ctx: Ctx, codigo: string, campos: string, incluindo: boolean, limpa: () => void): Promise<void> {
  return ctx.persistenciaWeb(codigo, campos, (resposta) => {
    if (ehExcecao(resposta)) return alertaRecusa(ctx, resposta);
    alerta(ctx, incluindo ? MENSAGEM_INCLUIDO : MENSAGEM_ALTERADO);
    limpa();
    ctx.navegacao.volta();
  });
}
