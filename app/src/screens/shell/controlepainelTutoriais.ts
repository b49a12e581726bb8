/*
 * Builds the reactive state of a screen that lists the configured tutorial entries, hands the
 * chosen link to the system browser and steps back in the navigation.
 */
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { configuracoesInformacoes, type ConfiguracoesInformacoes, type EntradaLink } from './informacoes';

export interface EscopoPainelTutoriais {
  titulo: string;
  entradas: EntradaLink[];
  abre(entrada: EntradaLink): void;
  volta(): void;
}

/** The tutorial panel: entries of the deployment that open in the device's own browser. */
export function controlepainelTutoriais(
  ctx: Contexto,
  _parametros: Record<string, unknown> = {},
  informacoes: ConfiguracoesInformacoes = configuracoesInformacoes(ctx.registros.configuracoes.enderecoPortal),
): EscopoPainelTutoriais {
  // The entries are copied, so a change made through the screen's state does not reach the
  // settings object passed in.
  return reactive({
    titulo: 'Escolha a opção Desejada',
    entradas: informacoes.entradasTutoriais.map((e) => ({ ...e })),
    abre(entrada: EntradaLink) {
      if (entrada.link) ctx.plataforma.navegadorSistema.abre(entrada.link);
    },
    volta() {
      ctx.navegacao.volta();
    },
  });
}
