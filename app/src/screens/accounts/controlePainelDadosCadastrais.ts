/*
 * Builds the state of a two-card panel that leads to the client's bookings or to his registration
 * data. The cards are a constant list and each carries the navigation state it leads to, so
 * opening one only hands that state to the navigator.
 */
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';

export const IMAGEM_AGENDAMENTOS = 'img/meusAgendamentos.png';
export const IMAGEM_MEUS_DADOS = 'img/meusDados.png';

export interface EntradaPainel {
  titulo: string;
  texto: string;
  imagem: string;
  /**
   * Name of the navigation state that `abre` goes to, so it must be one the navigator knows.
   */
  estado: string;
}

export const ENTRADAS_PAINEL: EntradaPainel[] = [
  {
    titulo: 'Consulta agendamentos realizados',
    texto: 'Aqui você poderá consultar todos seus agendamentos realizados com os estabelecimentos.',
    imagem: IMAGEM_AGENDAMENTOS,
    estado: 'dadosAgendamentosClientes',
  },
  {
    titulo: 'Meus dados cadastrais e Log Out',
    texto: 'Aqui você poderá editar seus dados cadastrais, alterar senha de acesso e Log Out da aplicação.',
    imagem: IMAGEM_MEUS_DADOS,
    estado: 'editaDadosCadastrais',
  },
];

export interface EscopoPainelDadosCadastrais {
  entradas: EntradaPainel[];
  /** The client footer bar: for a client or a visitor, not for an establishment's people. */
  mostraRodape: boolean;
  abre(entrada: EntradaPainel): void;
}

/** The client's own-data panel: his bookings, or his registration data and sign-out. */
export function controlePainelDadosCadastrais(ctx: Contexto, _parametros: Record<string, unknown> = {}): EscopoPainelDadosCadastrais {
  const { dadosUsuario } = ctx.registros;
  // `mostraRodape` is computed once here; a later change of `dadosUsuario` shows only when the
  // controller is built again.
  return reactive<EscopoPainelDadosCadastrais>({
    entradas: ENTRADAS_PAINEL,
    mostraRodape: dadosUsuario.perfilUsuario === 'USUARIO' || dadosUsuario.codigoUsuario === '',
    abre: (entrada) => ctx.navegacao.vaPara(entrada.estado),
  });
}
