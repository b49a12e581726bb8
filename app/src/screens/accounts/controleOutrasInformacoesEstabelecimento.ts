/*
 * Supplies the state and actions of three linked screens: the establishment's further options, the
 * notice before inactivation and its final confirmation. The way to inactivation starts with a
 * permission check, passes through the notice and reaches the confirmation, where the only request
 * that inactivates the account is sent. The scopes hold nothing but a title; the establishment's
 * code comes from the session registers in the context.
 */
import { addCampo } from '@trevanto/protocol';
import { reactive } from 'vue';
import { verificaPermissao } from '../../modulos/Funcoes/consultas';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { ehExcecao, membroTexto } from '../../modulos/Funcoes/respostas';
import { MENSAGEM_FALHA_OPERACAO, alerta } from '../../modulos/Funcoes/mensagens';

export const SEM_PERMISSAO_DADOS =
  'Você não tem permissão para acessar os dados do estabelecimento. Configure no cadastro desse usuário a permissão de acesso para essa opção.';
export const SEM_PERMISSAO_INATIVAR =
  'Você não tem permissão para acessar a inativação da conta do Trevanto. Configure no cadastro desse usuário a permissão de acesso para essa opção.';
export const MENSAGEM_INATIVADO =
  'Ok, respeitando sua vontade seu cadastro foi cancelado. Lamentamos o cancelamento de seu cadastro, esperamos que futuramente você opte por cadastrar-se novamente em nossa plataforma.';
export const TITULO_INATIVAR = 'Inativar cadastro Trevanto';

export interface EscopoOutrasInformacoes {
  titulo: string;
  dadosEstabelecimento(): Promise<void>;
  paginaWeb(): Promise<void>;
  inativacao(): Promise<void>;
  videos(): void;
  voltar(): void;
}

/** Further options of the establishment: its data, its web page, its inactivation, the videos. */
export function controleOutrasInformacoesEstabelecimento(ctx: Contexto, _parametros: Record<string, unknown> = {}): EscopoOutrasInformacoes {
  const { navegacao, plataforma } = ctx;
  return reactive<EscopoOutrasInformacoes>({
    titulo: 'Escolha a opção Desejada',
    // verificaPermissao decides from the named member which callback runs: a permitted user moves
    // on, a refused one returns to the previous screen.
    dadosEstabelecimento: () =>
      verificaPermissao(ctx, {
        membro: 'NIVEL_MANUTENCAO_DADOS_EMPR',
        mensagem: SEM_PERMISSAO_DADOS,
        aoPermitir: () => navegacao.vaPara('menu.informacoesEstabelecimento'),
        aoRecusar: () => navegacao.volta(),
      }),
    paginaWeb: () =>
      ctx.persistenciaWeb('IWE-3', '', (resposta) => {
        // typeof gives 'object' for null and for arrays too, so both are ruled out before SITE is
        // read. Such replies, like plain text or a number, count as having no site.
        const site = typeof resposta === 'object' && resposta !== null && !Array.isArray(resposta) ? membroTexto(resposta as Record<string, unknown>, 'SITE') : '';
        // Without an address nothing opens and no message appears.
        if (site !== '') plataforma.navegadorSistema.abre(site);
      }),
    // Same check as for the data, but on its own permission member, so a user may have one and
    // lack the other. Being permitted only opens the notice.
    inativacao: () =>
      verificaPermissao(ctx, {
        membro: 'FLAG_PERMITE_DESATIVAR_SIST',
        mensagem: SEM_PERMISSAO_INATIVAR,
        aoPermitir: () => navegacao.vaPara('menu.inativacaoCadastral'),
        aoRecusar: () => navegacao.volta(),
      }),
    videos: () => navegacao.vaPara('menu.videosTutoriaisUsoBanco'),
    voltar: () => navegacao.volta(),
  });
}

export interface EscopoInativacao {
  titulo: string;
  continuar(): void;
  voltar(): void;
}

/** The notice before the establishment's account is inactivated. */
export function controleInativacaoCadastral(ctx: Contexto, _parametros: Record<string, unknown> = {}): EscopoInativacao {
  return reactive<EscopoInativacao>({
    titulo: TITULO_INATIVAR,
    // Sends no request; the account is still untouched until the next screen is confirmed.
    continuar: () => ctx.navegacao.vaPara('menu.inativacaoCadastralAceite'),
    voltar: () => ctx.navegacao.volta(),
  });
}

export interface EscopoInativacaoAceite {
  titulo: string;
  inativar(): Promise<void>;
  voltar(): void;
}

/** The confirmation: "IC-1" inactivates the account, and the sign-in screen follows either way. */
export function controleInativacaoCadastralAceite(ctx: Contexto, _parametros: Record<string, unknown> = {}): EscopoInativacaoAceite {
  return reactive<EscopoInativacaoAceite>({
    titulo: TITULO_INATIVAR,
    // The code is read from the session when the action runs, not when the screen is created, and
    // goes as a field of the request.
    inativar: () =>
      ctx.persistenciaWeb('IC-1', addCampo('CODIGO_CONTRATANTE', ctx.registros.dadosUsuario.codigoContratante), (resposta) => {
        // Only the message depends on the outcome: an exception reply gives the general failure
        // text, any other reply the farewell.
        alerta(ctx, ehExcecao(resposta) ? MENSAGEM_FALHA_OPERACAO : MENSAGEM_INATIVADO);
        ctx.navegacao.vaPara('loginTab');
      }),
    voltar: () => ctx.navegacao.volta(),
  });
}
