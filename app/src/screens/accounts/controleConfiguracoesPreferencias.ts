/*
 * Drives a settings form whose labels, reply rows and saved items are matched purely by position.
 * Opening the controller sends "CFG-3", whose reply starts "CFG-1", and the rows of that reply
 * fill `valores`; `salvar` walks the same constant list again to turn those values into the items
 * of "CFG-2". Reordering `PREFERENCIAS` would therefore put a stored value under another label and
 * save it under another item.
 */
import { addCampo, aspas } from '@trevanto/protocol';
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { ehExcecao, membroTexto } from '../../modulos/Funcoes/respostas';
import { MENSAGEM_FALHA_OPERACAO, alerta } from '../../modulos/Funcoes/mensagens';
import { juntaItens } from '../../modulos/Funcoes/itens';

export const MENSAGEM_GRAVADO = 'Registro de informação gravado com sucesso.';

export interface OpcaoSelecao {
  valor: string;
  rotulo: string;
}

export interface Preferencia {
  /** The "CFG-2" item. */
  item: string;
  rotulo: string;
  opcoes: OpcaoSelecao[];
}

const SIM_NAO: OpcaoSelecao[] = [{ valor: 'SIM', rotulo: 'SIM' }, { valor: 'NAO', rotulo: 'NÃO' }];

/** The four preferences in the order of the rows of "CFG-1". */
export const PREFERENCIAS: Preferencia[] = [
  { item: 'FLAG_MOSTRA_AGENDA', rotulo: 'Permite que o cliente visualize a agenda do estabelecimento pelo portal e pela app', opcoes: SIM_NAO },
  {
    item: 'FLAG_PERMITE_AGENDA_REMOTA',
    rotulo: 'Permite que o cliente agende remotamente seus proprios horários na agenda do estabelecimento',
    opcoes: SIM_NAO,
  },
  { item: 'FLAG_TODOS_USAM_CAIXA', rotulo: 'Permite que todos os operadores utilizem as rotinas de caixa', opcoes: SIM_NAO },
  {
    item: 'FLAG_TIPO_AGENDAMENTO',
    rotulo: 'Define qual tipo de agenda será utilizada no agendamento de clientes',
    opcoes: [{ valor: 'AGENDA_ASSISTENTE', rotulo: 'AGENDA ASSISTENTE' }, { valor: 'AGENDA_PRINCIPAL', rotulo: 'AGENDA PADRÃO' }],
  },
];

export interface EscopoConfiguracoesPreferencias {
  titulo: string;
  preferencias: Preferencia[];
  /** The selectors' values, by position. */
  valores: string[];
  salvar(): Promise<void>;
  cancelar(): void;
}

/** The establishment's preferences: read with "CFG-3" then "CFG-1", saved with "CFG-2". */
export function controleConfiguracoesPreferencias(ctx: Contexto, _parametros: Record<string, unknown> = {}): EscopoConfiguracoesPreferencias {
  const { navegacao } = ctx;
  const scope: EscopoConfiguracoesPreferencias = reactive({
    titulo: 'Configurações e Preferências',
    preferencias: PREFERENCIAS,
    valores: ['', '', '', ''],
    async salvar() {
      // Index `i` pairs selector and item: 'NAO' at position 1 goes out quoted as
      // FLAG_PERMITE_AGENDA_REMOTA, while a blank selector goes out as an empty value.
      const itens = PREFERENCIAS.map((p, i) => addCampo(p.item, aspas(scope.valores[i] ?? '')));
      await ctx.persistenciaWeb('CFG-2', juntaItens(...itens), (resposta) => {
        // An exception reply changes only the alert's text; the screen is left on both outcomes.
        alerta(ctx, ehExcecao(resposta) ? MENSAGEM_FALHA_OPERACAO : MENSAGEM_GRAVADO);
        navegacao.volta();
      });
    },
    cancelar: () => navegacao.volta(),
  });

  // "CFG-3" makes sure the establishment has its preference rows before they are read.
  void ctx.persistenciaWeb('CFG-3', '', () => {
    void ctx.persistenciaWeb('CFG-1', '', (resposta) => {
      if (!Array.isArray(resposta)) return;
      // Walks the preferences, not the reply, so the array keeps its length: with two rows
      // returned, positions 2 and 3 become '' and surplus rows are ignored.
      scope.valores = PREFERENCIAS.map((_p, i) => {
        const linha: unknown = resposta[i];
        return typeof linha === 'object' && linha !== null ? membroTexto(linha as Record<string, unknown>, 'VALOR_CONFIGURACAO') : '';
      });
    });
  });
  return scope;
}
