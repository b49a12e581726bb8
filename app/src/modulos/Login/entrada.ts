import { addFiltro, aspas } from '@trevanto/protocol';
import { preencheDadosUsuario } from '../configFuncoes/configFuncoes';
import { ARQUIVO_BANCO_LOCAL, gravaPaisServidor } from '../Funcoes/bancoLocal';
import type { Contexto } from '../Funcoes/contexto';
import { MENSAGEM_FALHA_OPERACAO } from '../Funcoes/mensagens';
import { enviaRegistroPush } from '../Funcoes/registroPush';
import { ehExcecao, textoOuVazio } from '../Funcoes/respostas';
import { juntaItens } from '../Funcoes/itens';

/*
 * What the sign-in screens share: the credentials' field items, the messages, and what a
 * successful sign-in does to the device's records.
 */

export const MENSAGEM_LOGIN_INCORRETO = 'Login e/ou senha incorretos. ';
export const MENSAGEM_LOGIN_SUCESSO = 'Login efetuado com sucesso.';
export const PAIS_SEM_ESCOLHA = 'BRASIL';

/** "L-2"'s field items: login and password as SQL-style literals. */
export const camposLogin = (login: string, senha: string): string => juntaItens(addFiltro('US', aspas(login)), addFiltro('PS', aspas(senha)));

/** The text of a failure reply, when it is one. */
export function textoExcecao(resposta: unknown): string | null {
  if (!ehExcecao(resposta)) return null;
  const texto = (resposta as { Excecao: unknown }).Excecao;
  return typeof texto === 'string' && texto !== '' ? texto : MENSAGEM_FALHA_OPERACAO;
}

export interface OpcoesEntrada {
  /** Activates the language of `locale`; not awaited. */
  setLocale(): Promise<void>;
  /** The reply member the user's name comes from. */
  membroNome?: 'NOME_PESSOA' | 'NOME_USUARIO';
  /** Marks the device signed in and registers it for push messages ("L-6"). */
  registraDispositivo: boolean;
}

/**
 * A sign-in answered with this row: stores country and server (not awaited), activates the
 * language, replaces the session record and, when asked, registers the device for push.
 */
export function confirmaEntrada(ctx: Contexto, linha: Record<string, unknown>, opcoes: OpcoesEntrada): void {
  const { registros } = ctx;
  void gravaPaisServidor(ctx);
  void opcoes.setLocale().catch(() => undefined);
  preencheDadosUsuario(registros.dadosUsuario, linha, registros.estadoApp.idDevice);
  if (opcoes.membroNome === 'NOME_USUARIO') {
    registros.dadosUsuario.nomeUsuario = textoOuVazio(linha.NOME_USUARIO);
  }
  if (!opcoes.registraDispositivo) return;
  registros.dadosPush.LOGADO_DEVICE = 'LOGADO';
  if (registros.dadosPush.PUSH_DEVICE !== '') enviaRegistroPush(ctx);
}

/** The server of the last sign-in kept in PAIS_APP, or null. */
export async function servidorGravado(ctx: Pick<Contexto, 'plataforma'>): Promise<string | null> {
  try {
    const banco = await ctx.plataforma.bancoLocal.abre(ARQUIVO_BANCO_LOCAL);
    const servidor: unknown = (await banco.executa('SELECT * FROM PAIS_APP'))[0]?.SERVIDOR;
    return typeof servidor === 'string' && servidor !== '' ? servidor : null;
  } catch {
    return null;
  }
}

/** Empties the login and password of a form. */
export function limpaCredenciais(form: { login: string; senha: string }): void {
  form.login = '';
  form.senha = '';
}
