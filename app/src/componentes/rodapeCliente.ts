/*
 * Decides what a tap on the client footer bar does and which entry belongs to a given state. A tap
 * either navigates or shows an alert, depending on the entry and on whether a user code is
 * present.
 */
import type { Contexto } from '../modulos/Funcoes/contexto';

/** The client footer bar's entries, left to right. */
export const ENTRADAS_RODAPE = ['Pesquisar', 'Dicas', 'Mensagens', 'Meus Dados', 'Login'] as const;
export type EntradaRodape = (typeof ENTRADAS_RODAPE)[number];

export const AVISO_MENSAGENS_DESLOGADO =
  'Você precisa estar logado para acessar as mensagens. Acesse a tela de login e entre em sua conta, ou se ainda não está cadastrado cadastre-se gratuitamente.';
export const AVISO_DADOS_DESLOGADO =
  'Você precisa estar logado para acessar seus dados. Acesse a tela de login e entre em sua conta, ou se ainda não está cadastrado cadastre-se gratuitamente.';
export const AVISO_JA_LOGADO = 'Você já está logado. Para deslogar acesse seus dados.';

type Servicos = Pick<Contexto, 'registros' | 'navegacao' | 'mostraMensagemApp'>;

/** What a footer entry does; the same on every client screen. */
export function acionaRodape(ctx: Servicos, entrada: EntradaRodape): void {
  // An empty user code means signed out. It is read at each tap, so a sign-in or sign-out takes
  // effect at once.
  const logado = ctx.registros.dadosUsuario.codigoUsuario !== '';
  const aviso = (texto: string) => ctx.mostraMensagemApp('ALERTA', texto, 'AVISO');
  switch (entrada) {
    case 'Pesquisar':
      return ctx.navegacao.vaPara('pesquisaMenuCliente');
    case 'Dicas':
      return ctx.navegacao.vaPara('publicacoes');
    case 'Mensagens':
      return logado ? ctx.navegacao.vaPara('gridmsg') : aviso(AVISO_MENSAGENS_DESLOGADO);
    case 'Meus Dados':
      return logado ? ctx.navegacao.vaPara('painelDadosCadastrais') : aviso(AVISO_DADOS_DESLOGADO);
    case 'Login':
      return logado ? aviso(AVISO_JA_LOGADO) : ctx.navegacao.vaPara('loginTab');
  }
}

/**
 * The reverse of the destinations in `acionaRodape`. The keys are plain strings, so the compiler
 * does not notice when a state is renamed in one place alone.
 */
const ENTRADA_DO_ESTADO: Readonly<Record<string, EntradaRodape>> = {
  pesquisaMenuCliente: 'Pesquisar',
  publicacoes: 'Dicas',
  gridmsg: 'Mensagens',
  painelDadosCadastrais: 'Meus Dados',
  loginTab: 'Login',
};

/** The footer entry a client state stands for, when it is one of the bar's destinations. */
export function entradaRodapeDoEstado(estado: string): EntradaRodape | undefined {
  // The own-property test keeps a state called 'toString' from returning the function inherited
  // from Object.prototype.
  return Object.hasOwn(ENTRADA_DO_ESTADO, estado) ? ENTRADA_DO_ESTADO[estado] : undefined;
}
