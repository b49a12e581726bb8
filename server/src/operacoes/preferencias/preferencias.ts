import { ErroOperacao } from '../../erros.js';
import { itens, resposta, valor } from '../../protocolo/itens.js';
import { exigeFuncionario } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import { garantePreferencias, gravaPreferenciasDe, preferenciasDe, type ValoresPreferencias } from './dados.js';

// The demo seed gives its establishment the defaults through here.
export { garantePreferencias } from './dados.js';

/** The four preferences in the order "CFG-1" answers them and "CFG-2" sends them, with their values. */
const PREFERENCIAS = [
  { item: 'FLAG_MOSTRA_AGENDA', coluna: 'flag_mostra_agenda', valores: ['SIM', 'NAO'] },
  { item: 'FLAG_PERMITE_AGENDA_REMOTA', coluna: 'flag_permite_agenda_remota', valores: ['SIM', 'NAO'] },
  { item: 'FLAG_TODOS_USAM_CAIXA', coluna: 'flag_todos_usam_caixa', valores: ['SIM', 'NAO'] },
  { item: 'FLAG_TIPO_AGENDAMENTO', coluna: 'flag_tipo_agendamento', valores: ['AGENDA_ASSISTENTE', 'AGENDA_PRINCIPAL'] },
] as const satisfies readonly { item: string; coluna: keyof ValoresPreferencias; valores: readonly string[] }[];

/** What the screen says a blank choice becomes. */
const EM_BRANCO = 'NAO';

/** "CFG-3": makes sure the establishment has its preferences before they are read. */
export const preparaPreferencias = defineOperacao({ itens: {}, resposta: resposta.vazia(), escrita: true }, async (ctx) => {
  await garantePreferencias(ctx.db, exigeFuncionario(ctx).codigoContratante);
  return [];
});

/** "CFG-1": the four preferences, one row each, in their fixed order. */
export const lePreferencias = defineOperacao({ itens: {}, resposta: resposta.linhas('VALOR_CONFIGURACAO') }, async (ctx) => {
  const valores = await preferenciasDe(ctx.db, exigeFuncionario(ctx).codigoContratante);
  return PREFERENCIAS.map(({ coluna }) => ({ VALOR_CONFIGURACAO: valores[coluna] }));
});

const escolha = valor.textoOuLiteral({ maximo: 30, opcional: true });

/** "CFG-2": saves the four preferences (each a literal); a blank one becomes "NAO". */
export const gravaPreferencias = defineOperacao(
  {
    itens: itens({ FLAG_MOSTRA_AGENDA: escolha, FLAG_PERMITE_AGENDA_REMOTA: escolha, FLAG_TODOS_USAM_CAIXA: escolha, FLAG_TIPO_AGENDAMENTO: escolha }),
    resposta: resposta.vazia(),
    escrita: true,
  },
  async (ctx, e) => {
    const contratante = exigeFuncionario(ctx).codigoContratante;
    const valores = {} as ValoresPreferencias;
    for (const { item, coluna, valores: permitidos } of PREFERENCIAS) {
      const valor = e[item]?.toUpperCase() ?? EM_BRANCO;
      if (valor !== EM_BRANCO && !(permitidos as readonly string[]).includes(valor)) throw new ErroOperacao('VALOR_INVALIDO', `campo ${item}`);
      valores[coluna] = valor;
    }
    await gravaPreferenciasDe(ctx.db, contratante, valores);
    return [];
  },
);
