import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { configuracoesInformacoes, type ConfiguracoesInformacoes } from './informacoes';

export interface EscopoSobre {
  logo: string;
  nome: string;
  /** "23/08/2017(1.2.0)", shown after "Versão:". */
  versao: string;
  linhasFabricante: string[];
  enderecoFabricante: string;
  /** The address as shown: without the scheme and a trailing slash. */
  enderecoExibido: string;
  abreEndereco(): void;
  ok(): void;
}

/** About the system: logo, name, version and the maker; "Ok" returns to a freshly built main screen. */
export function controleSobre(
  ctx: Contexto,
  _parametros: Record<string, unknown> = {},
  informacoes: ConfiguracoesInformacoes = configuracoesInformacoes(ctx.registros.configuracoes.enderecoPortal),
): EscopoSobre {
  return reactive({
    logo: 'img/logoempresa_app.png',
    nome: 'Trevanto',
    versao: informacoes.versao,
    linhasFabricante: [...informacoes.linhasFabricante],
    enderecoFabricante: informacoes.enderecoFabricante,
    enderecoExibido: informacoes.enderecoFabricante.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, ''),
    abreEndereco() {
      if (informacoes.enderecoFabricante) ctx.plataforma.navegadorSistema.abre(informacoes.enderecoFabricante);
    },
    ok() {
      ctx.navegacao.limpaCache();
      ctx.navegacao.vaPara('menu.principal');
    },
  });
}
