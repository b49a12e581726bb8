import { addFiltro, aspas, timeSql } from '@trevanto/protocol';
import { reactive } from 'vue';
import { carregaProfissionais, type OpcaoProfissional } from '../../modulos/Funcoes/consultas';
import { ehExcecao, membroTexto, textoOuVazio } from '../../modulos/Funcoes/respostas';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { MENSAGEM_FALHA_OPERACAO, alerta, alertaRecusa } from '../../modulos/Funcoes/mensagens';
import {
  INTERVALO_MAXIMO, MENSAGEM_HORA_FINAL_ANTES, MENSAGEM_INTERVALO_INVALIDO, criaVerificacao, horaAntes, intervaloValido, type RegraCampo,
  type Verificacao,
} from '../../modulos/Funcoes/validacao';
import { juntaItens } from '../../modulos/Funcoes/itens';

export const TITULO_PARAMETRIZACAO = 'Parâmetros Agenda Profissionais';
export const OPCAO_SEM_PROFISSIONAL = 'Selecione um profissional';
export const TEXTO_SALVANDO = 'Salvando Dados...';
export const MENSAGEM_PARAMETROS_GRAVADOS = 'Parâmetros de agenda cadastrados com sucesso.';

const HORA_INICIAL_PADRAO = '09:00';
const HORA_FINAL_PADRAO = '18:00';
const INTERVALO_PADRAO = '30';
/** How the server says "not set" for a time. */
const HORA_NAO_DEFINIDA = '00:00';

export type SimNao = 'S' | 'N';

export interface DiaParametros {
  /** `DIA_SEMANA` code. */
  codigo: string;
  /** Suffix of the day's items in "PA-2". */
  sufixo: string;
  titulo: string;
  /** "na"/"no", for the no-service label. */
  preposicao: 'na' | 'no';
  horaInicial: string;
  horaFinal: string;
  /** Minutes between slots as typed; empty when not set. */
  intervalo: string;
  /** "S": the professional does not work on this day. */
  naoAtende: SimNao;
  almocoInicial: string;
  almocoFinal: string;
  intervaloInicial: string;
  intervaloFinal: string;
}

type CampoHora = 'horaInicial' | 'horaFinal' | 'almocoInicial' | 'almocoFinal' | 'intervaloInicial' | 'intervaloFinal';

const SEMANA: ReadonlyArray<Pick<DiaParametros, 'codigo' | 'sufixo' | 'titulo' | 'preposicao'>> = [
  { codigo: 'SEGUNDA', sufixo: 'SEG', titulo: 'SEGUNDA-FEIRA', preposicao: 'na' },
  { codigo: 'TERCA', sufixo: 'TER', titulo: 'TERÇA-FEIRA', preposicao: 'na' },
  { codigo: 'QUARTA', sufixo: 'QUA', titulo: 'QUARTA-FEIRA', preposicao: 'na' },
  { codigo: 'QUINTA', sufixo: 'QUI', titulo: 'QUINTA-FEIRA', preposicao: 'na' },
  { codigo: 'SEXTA', sufixo: 'SEX', titulo: 'SEXTA-FEIRA', preposicao: 'na' },
  { codigo: 'SABADO', sufixo: 'SAB', titulo: 'SÁBADO', preposicao: 'no' },
  { codigo: 'DOMINGO', sufixo: 'DOM', titulo: 'DOMINGO', preposicao: 'no' },
];

/** A day's field that the form checks, as "SEGUNDA.intervalo". */
export type CampoVerificadoDia = `${string}.${'intervalo' | 'horaFinal' | 'almocoFinal' | 'intervaloFinal'}`;

export interface EscopoParametrizacaoAgenda {
  titulo: string;
  profissionais: OpcaoProfissional[];
  /** The chosen professional's code; empty while none is. */
  codigoProfissional: string;
  /** The day blocks show once a professional is chosen. */
  mostraDias: boolean;
  /** "S": only start, end, interval and the no-service box; "N" adds lunch and break. */
  apenasPrincipais: SimNao;
  dias: DiaParametros[];
  verificacao: Verificacao<CampoVerificadoDia>;
  escolheProfissional(codigo: string): Promise<void>;
  marcaApenasPrincipais(marcado: boolean): void;
  podeSalvar(): boolean;
  salvar(): Promise<void>;
  cancelar(): void;
}

const diaVazio = (dia: (typeof SEMANA)[number]): DiaParametros => ({
  ...dia, horaInicial: '', horaFinal: '', intervalo: '', naoAtende: 'N',
  almocoInicial: '', almocoFinal: '', intervaloInicial: '', intervaloFinal: '',
});

/** A time field's value as "HH:MM": the server and the browser may add seconds. */
const horaCurta = (valor: unknown): string => textoOuVazio(valor).slice(0, 5);

/** A stored optional time: "00:00" means not set. */
const horaOpcional = (valor: unknown): string => {
  const hora = horaCurta(valor);
  return hora === HORA_NAO_DEFINIDA ? '' : hora;
};

/** The interval as a whole number, or '' when the field holds none. */
function intervaloInteiro(valor: unknown): string {
  const texto = textoOuVazio(valor).trim();
  if (texto === '') return '';
  const numero = Number(texto);
  return Number.isFinite(numero) ? String(Math.trunc(numero)) : '';
}

/** One "PA-1" row onto its day. */
function leLinha(dia: DiaParametros, linha: Record<string, unknown>): void {
  const inicial = horaCurta(linha.HORARIO_INICIAL);
  const final = horaCurta(linha.HORARIO_FINAL);
  dia.horaInicial = inicial === HORA_NAO_DEFINIDA || (inicial === '' && dia.codigo === 'SEGUNDA') ? HORA_INICIAL_PADRAO : inicial;
  dia.horaFinal = final === HORA_NAO_DEFINIDA ? HORA_FINAL_PADRAO : final;
  const intervalo = membroTexto(linha, 'MINUTOS_ENTRE_AGENDAS');
  dia.intervalo = intervalo === '0' ? INTERVALO_PADRAO : intervaloInteiro(intervalo);
  dia.almocoInicial = horaOpcional(linha.HORARIO_ALMOCO_INICIAL);
  dia.almocoFinal = horaOpcional(linha.HORARIO_ALMOCO_FINAL);
  dia.intervaloInicial = horaOpcional(linha.HORARIO_INTERVALO_INICIAL);
  dia.intervaloFinal = horaOpcional(linha.HORARIO_INTERVALO_FINAL);
  // The server marks a stored day off; without the mark a row is a working day.
  dia.naoAtende = membroTexto(linha, 'FLAG_NAO_ATENDE') === 'S' ? 'S' : 'N';
}

const incompleto = (dia: DiaParametros): boolean => dia.horaInicial === '' || dia.horaFinal === '' || intervaloInteiro(dia.intervalo) === '';

/** A day without stored hours: Monday to Saturday work 09:00–18:00 every 30 minutes, Sunday is off. */
function completaPadrao(dia: DiaParametros): void {
  if (!incompleto(dia)) return;
  if (dia.codigo === 'DOMINGO') {
    dia.naoAtende = 'S';
    return;
  }
  dia.horaInicial = HORA_INICIAL_PADRAO;
  dia.horaFinal = HORA_FINAL_PADRAO;
  dia.intervalo = INTERVALO_PADRAO;
  dia.naoAtende = 'N';
}

/** An off day's interval is not used, but the server still refuses one it cannot store. */
const intervaloArmazenavel = (intervalo: string): boolean => {
  const texto = intervaloInteiro(intervalo);
  return texto === '' || (Number(texto) >= 0 && Number(texto) <= INTERVALO_MAXIMO);
};

/** A pair of optional times: either may be empty; both filled, the end comes after the start. */
const parOpcionalValido = (inicio: string, fim: string): boolean => inicio === '' || fim === '' || horaAntes(inicio, fim);

/**
 * What the server would refuse, and what would lay out no slot, per day: a day that is worked needs
 * an interval of 1 to 1440 minutes and its end after its start, and its breaks end after they begin.
 * A day off (or one that becomes off for lack of hours) only needs an interval the server can store.
 */
function regrasDoDia(dia: () => DiaParametros): Array<[CampoVerificadoDia, RegraCampo]> {
  const trabalha = () => dia().naoAtende === 'N' && !incompleto(dia());
  const titulo = dia().titulo;
  const codigo = dia().codigo;
  return [
    [`${codigo}.intervalo`, {
      rotulo: `Intervalo minutos (${titulo})`,
      // Checked as it is sent: the whole part of what was typed.
      regra: () => ((trabalha() ? intervaloValido(intervaloInteiro(dia().intervalo)) : intervaloArmazenavel(dia().intervalo)) ? null : MENSAGEM_INTERVALO_INVALIDO),
    }],
    [`${codigo}.horaFinal`, {
      rotulo: `Hora final atendimento (${titulo})`,
      regra: () => (!trabalha() || horaAntes(dia().horaInicial, dia().horaFinal) ? null : MENSAGEM_HORA_FINAL_ANTES),
    }],
    [`${codigo}.almocoFinal`, {
      rotulo: `Hora almoço final (${titulo})`,
      regra: () => (!trabalha() || parOpcionalValido(dia().almocoInicial, dia().almocoFinal) ? null : MENSAGEM_HORA_FINAL_ANTES),
    }],
    [`${codigo}.intervaloFinal`, {
      rotulo: `Hora intervalo final (${titulo})`,
      regra: () => (!trabalha() || parOpcionalValido(dia().intervaloInicial, dia().intervaloFinal) ? null : MENSAGEM_HORA_FINAL_ANTES),
    }],
  ];
}

const CAMPOS_HORA: ReadonlyArray<[prefixo: string, campo: CampoHora]> = [
  ['HORA_ALMOCO_INI_', 'almocoInicial'],
  ['HORA_ALMOCO_FIM_', 'almocoFinal'],
  ['HORA_INTER_INI_', 'intervaloInicial'],
  ['HORA_INTER_FIM_', 'intervaloFinal'],
];

/** The nine "PA-2" items of one day, in the order the server reads them. */
function itensDoDia(dia: DiaParametros): string[] {
  const hora = (campo: CampoHora) => timeSql(horaCurta(dia[campo]));
  return [
    addFiltro('DIA_SEMANA', dia.codigo),
    addFiltro(`HORA_INICIAL_${dia.sufixo}`, hora('horaInicial')),
    addFiltro(`HORA_FINAL_${dia.sufixo}`, hora('horaFinal')),
    addFiltro(`FLAG_NAO_ATENDE_${dia.sufixo}`, aspas(dia.naoAtende === 'S' ? 'S' : 'N')),
    addFiltro(`INTERVALO_MIN_${dia.sufixo}`, intervaloInteiro(dia.intervalo)),
    ...CAMPOS_HORA.map(([prefixo, campo]) => addFiltro(`${prefixo}${dia.sufixo}`, hora(campo))),
  ];
}

/**
 * Each professional's working hours per weekday, from which the server lays out his agenda. The
 * screen reads them with "PA-1", fills sensible defaults for days never set, and writes all seven
 * days at once with "PA-2".
 */
export function controleParametrizacaoAgenda(ctx: Contexto, _parametros: Record<string, unknown> = {}): EscopoParametrizacaoAgenda {
  // Replies to an earlier choice must not fill the days of a later one.
  let escolha = 0;

  const scope: EscopoParametrizacaoAgenda = reactive({
    titulo: TITULO_PARAMETRIZACAO,
    profissionais: [],
    codigoProfissional: '',
    mostraDias: false,
    apenasPrincipais: 'S',
    dias: SEMANA.map(diaVazio),
    verificacao: undefined as unknown as Verificacao<CampoVerificadoDia>,

    async escolheProfissional(codigo) {
      const minha = ++escolha;
      scope.codigoProfissional = codigo;
      scope.dias = SEMANA.map(diaVazio);
      scope.mostraDias = codigo !== '';
      if (codigo === '') return;
      await ctx.persistenciaWeb('PA-1', addFiltro('CODIGO_PROFISSIONAL', codigo), (resposta) => {
        if (minha !== escolha) return;
        if (ehExcecao(resposta)) {
          // Without the stored hours, saving would overwrite them with defaults.
          scope.mostraDias = false;
          alerta(ctx, MENSAGEM_FALHA_OPERACAO);
          return;
        }
        const linhas = Array.isArray(resposta) ? resposta : [];
        for (const linha of linhas) {
          if (typeof linha !== 'object' || linha === null) continue;
          const dia = scope.dias.find((d) => d.codigo === membroTexto(linha as Record<string, unknown>, 'DIA_SEMANA'));
          if (dia) leLinha(dia, linha as Record<string, unknown>);
        }
        scope.dias.forEach(completaPadrao);
      });
    },

    marcaApenasPrincipais(marcado) {
      scope.apenasPrincipais = marcado ? 'S' : 'N';
    },

    podeSalvar: () => scope.codigoProfissional !== '' && scope.mostraDias,

    async salvar() {
      if (!scope.podeSalvar() || !scope.verificacao.revelaTodos()) return;
      // A day without start, end or interval cannot be laid out: it is saved as not worked.
      for (const dia of scope.dias) if (incompleto(dia) && dia.naoAtende === 'N') dia.naoAtende = 'S';
      const itens = [...scope.dias.flatMap(itensDoDia), addFiltro('CODIGO_PROFISSIONAL', scope.codigoProfissional)];
      ctx.dialogos.mostraCarregando(TEXTO_SALVANDO);
      await ctx.persistenciaWeb('PA-2', juntaItens(...itens), (resposta) => {
        ctx.dialogos.escondeCarregando();
        // Refused, the week's edits stay on the screen to be corrected.
        if (ehExcecao(resposta)) return alertaRecusa(ctx, resposta);
        alerta(ctx, MENSAGEM_PARAMETROS_GRAVADOS);
        ctx.navegacao.limpaCache();
        ctx.navegacao.vaPara('menu.principal');
      });
    },

    cancelar() {
      ctx.navegacao.volta();
    },
  });

  scope.verificacao = criaVerificacao(
    Object.fromEntries(SEMANA.flatMap(({ codigo }) => regrasDoDia(() => scope.dias.find((d) => d.codigo === codigo) as DiaParametros))) as Record<
      CampoVerificadoDia,
      RegraCampo
    >,
  );

  void carregaProfissionais(ctx, (lista) => {
    scope.profissionais = lista;
  });
  return scope;
}
