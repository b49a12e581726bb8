import { reactive } from 'vue';
import type { Navegacao } from './navegacao';

/** The screen being shown; `versao` changes whenever the screen must be built afresh. */
export interface TelaAtual {
  estado: string;
  parametros: Record<string, unknown>;
  versao: number;
}

/** Navigation by state name, mirrored in the URL hash ("#/menu.grid"). */
export function criaNavegacaoWeb(inicial: string): { navegacao: Navegacao; tela: TelaAtual } {
  const tela = reactive<TelaAtual>({ estado: inicial, parametros: {}, versao: 0 });
  return {
    tela,
    navegacao: {
      vaPara(estado, parametros = {}, opcoes = {}) {
        if (estado !== tela.estado || opcoes.recarregar) tela.versao += 1;
        tela.estado = estado;
        tela.parametros = parametros;
        if (globalThis.location) globalThis.location.hash = `#/${estado}`;
      },
    },
  };
}
