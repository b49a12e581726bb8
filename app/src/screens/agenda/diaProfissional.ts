import { addFiltro, aspas } from '@trevanto/protocol';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { dataBrasileira, diaIso } from '../../modulos/Funcoes/datas';
import { primeiraLinha, respostaVazia } from '../../modulos/Funcoes/respostas';
import { alerta } from '../../modulos/Funcoes/mensagens';
import { juntaItens } from '../../modulos/Funcoes/itens';
import { LEITURA } from '../../modulos/Funcoes/persistenciaApp';

/*
 * What the calendar agenda and the assistant do alike with a professional's day: ask the server
 * which professional to show, lay the day out and list it, and the two links of their footers.
 * Loading a day is a read: the desk taps on through the days while it is in flight.
 */

export const MENSAGEM_SELECIONE_PROFISSIONAL =
  'Selecione um profissional para visualizar os horários da agenda, logo abaixo da data do calendário';
export const MENSAGEM_SEM_PARAMETROS =
  'Esse profissional não tem parâmetro de horários de agenda cadastrados nesse dia da semana, para visualizar os horários os parâmetros precisam ser cadastrados na tela de configuração.';

/**
 * "AT-5": the professional the server proposes for a day. `aoNome` gets the first row's name; an
 * empty reply asks the user to choose. With `ignora` the request still goes out but its reply is
 * not used (a professional is already on show).
 */
export function pedeProfissionalDoDia(ctx: Contexto, dia: Date, aoNome: (nome: unknown) => void, ignora = false): Promise<void> {
  return ctx.persistenciaWeb(
    'AT-5',
    addFiltro('DATA_AGENDA', aspas(diaIso(dia))),
    (resposta) => {
      if (ignora) return;
      if (respostaVazia(resposta)) return alerta(ctx, MENSAGEM_SELECIONE_PROFISSIONAL, 'INFORMAÇÃO');
      const primeira = primeiraLinha(resposta);
      if (primeira) aoNome(primeira.NOME_PESSOA);
    },
    LEITURA,
  );
}

/**
 * A professional's day: "AT-3" makes the server lay it out (its reply says nothing), then the
 * listing (`codigoLista`, "AT-1" or "AT-6") goes out with the same items; `aoListar` gets its reply.
 */
export async function carregaDiaProfissional(
  ctx: Contexto,
  codigoLista: 'AT-1' | 'AT-6',
  codigoProfissional: string,
  dia: Date,
  aoListar: (resposta: unknown) => void,
): Promise<void> {
  const itens = juntaItens(addFiltro('DATA_AGENDAMENTO', dataBrasileira(dia)), addFiltro('CODIGO_PROFISSIONAL', codigoProfissional));
  let lista: Promise<void> | undefined;
  await ctx.persistenciaWeb(
    'AT-3',
    itens,
    () => {
      lista = ctx.persistenciaWeb(codigoLista, itens, aoListar, LEITURA);
    },
    LEITURA,
  );
  await lista;
}

/** The fit-in form on the professional (by name, none when empty) and day on show. */
export function abreCadastroEncaixe(ctx: Contexto, nomeProfissional: string, dia: Date): void {
  ctx.navegacao.vaPara('menu.cadastroHorarioEncaixe', {
    profissional: nomeProfissional === '' ? null : nomeProfissional,
    dataAgendamento: diaIso(dia),
  });
}

/** The agenda's tutorial video, in the system browser. */
export function abreTutorialAgenda(ctx: Contexto): void {
  ctx.plataforma.navegadorSistema.abre(ctx.registros.configuracoes.enderecoTutorialAgenda);
}
