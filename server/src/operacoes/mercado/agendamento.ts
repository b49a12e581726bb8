import type { Kysely } from 'kysely';
import type { BancoDados } from '../../db/esquema.js';
import { ErroOperacao } from '../../erros.js';
import { paraHora, paraMinutos } from '../../protocolo/horas.js';
import { filtro, itens, resposta } from '../../protocolo/itens.js';
import { leInteiro, leLista } from '../../protocolo/leitores.js';
import { FORMA_REGULAR, gravaServicosAgendados, horarioLivreAs, mudaSeAinda, regularesEntre } from '../agenda/dados.js';
import { preparaDia } from '../agenda/preparo.js';
import { exigeProprio, exigeUsuario, leCodigoProprio } from '../exigencias.js';
import { notaClienteDe } from '../mensagens/dados.js';
import { defineOperacao } from '../operacao.js';
import { agendamentosDoCliente, ehProfissionalDe, estabelecimentoAgendavel, horariosAtivosDoDia, ofertaAgendavel } from './dados.js';
import { cabeA, diaEMinutoLocais, DIAS_A_FRENTE, horariosQueCabem, somaDias, type HorarioLivre } from './horarios.js';

type Db = Kysely<BancoDados>;

/*
 * Online booking: clients (and visitors, until they confirm) walk an establishment's catalogue and
 * a professional's free times; the booking itself goes into the same agenda the desk books into,
 * by the same conditional update, so a slot is never given twice.
 */

/** Whether clients may look at or book that day: from today up to `DIAS_A_FRENTE` ahead. */
function diaAberto(data: string, agora: Date): boolean {
  const { dia } = diaEMinutoLocais(agora);
  return data >= dia && data <= somaDias(dia, DIAS_A_FRENTE);
}

/** The first minute clients may book on that day (today: after the current minute). */
function primeiroMinuto(data: string, agora: Date): number {
  const { dia, minuto } = diaEMinutoLocais(agora);
  return data === dia ? minuto + 1 : 0;
}

/** Refuses an establishment that is not listed, not active or does not take online bookings, and a professional not its own. */
async function exigeAgendavel(db: Db, contratante: number, profissional: number): Promise<void> {
  if (!(await estabelecimentoAgendavel(db, contratante))) throw new ErroOperacao('ACESSO_NEGADO', 'estabelecimento sem agendamento online');
  if (!(await ehProfissionalDe(db, contratante, profissional))) throw new ErroOperacao('ACESSO_NEGADO', 'profissional de outro contratante');
}

/**
 * "AGON-3": lays out the professional's slots of the day from his hours, as the desk's agenda does
 * ("AT-3"), so the free times can be read. Visitors may send it; days outside the bookable range
 * are left alone.
 */
export const preparaDiaOnline = defineOperacao(
  {
    itens: itens({ DATA_AGENDAMENTO: filtro.dia(), CODIGO_CONTRATANTE: filtro.inteiro(), CODIGO_PROFISSIONAL: filtro.inteiro() }),
    resposta: resposta.vazia(),
    escrita: true,
  },
  async (ctx, e) => {
    const contratante = e.CODIGO_CONTRATANTE;
    const profissional = e.CODIGO_PROFISSIONAL;
    await exigeAgendavel(ctx.db, contratante, profissional);
    const data = e.DATA_AGENDAMENTO;
    if (diaAberto(data, ctx.agora())) await preparaDia(ctx.db, contratante, profissional, data, ctx.agora());
    return [];
  },
);

/**
 * The free start times of a professional's day for one of his bookable services (the service's
 * own estimated time, not the one the request names). Empty for a day outside the bookable range.
 */
export async function horariosLivresOnline(
  db: Db,
  p: { contratante: number; profissional: number; servico: number; data: string; agora: Date },
): Promise<HorarioLivre[] | null> {
  if (!(await estabelecimentoAgendavel(db, p.contratante))) return null;
  const oferta = await ofertaAgendavel(db, p.contratante, p.profissional, p.servico);
  if (!oferta) return null;
  if (!diaAberto(p.data, p.agora)) return [];
  const slots = await horariosAtivosDoDia(db, p.profissional, p.data);
  return horariosQueCabem(slots, Math.max(1, Number(oferta.tempo_estimado)), primeiroMinuto(p.data, p.agora));
}

/** The one service an online booking carries, sent as "12;" (the trailing ";" is the app's list form). */
const leServicoOnline = (valor: string) => leLista(leInteiro, 1)(valor.trim().replace(/;$/, ''));

/** Morning, afternoon or evening: how the free times of a day are grouped. */
export function grupoDoHorario(inicio: number): string {
  return inicio < 12 * 60 ? 'MANHA' : inicio < 18 * 60 ? 'TARDE' : 'NOITE';
}

/**
 * "AGON-4": the signed-in user books one service with a professional at a free time. The price and
 * the length are the professional's and the service's own, whatever the request says; the slot is
 * taken by a conditional update inside the transaction, exactly as the desk's "AC-4" takes it, so of
 * a desk booking and a client booking of one slot at the same moment exactly one wins.
 */
export const agendaOnline = defineOperacao(
  {
    itens: itens({
      CODIGO_CLIENTE: filtro.com('codigo', leCodigoProprio, { opcional: true }),
      CODIGO_PROFISSIONAL: filtro.inteiro(),
      CODIGO_CONTRATANTE: filtro.inteiro(),
      CODIGOS_SERVICOS: filtro.com('lista de inteiro', leServicoOnline),
      VALORES_SERVICOS: filtro.bruto({ opcional: true }),
      TEMPO_ESTIMADO: filtro.bruto({ opcional: true }),
      DATA_AGENDAMENTO: filtro.dia(),
      HORA_AGENDAMENTO: filtro.hora(),
    }),
    resposta: resposta.vazia(),
    escrita: true,
  },
  async (ctx, e) => {
    const usuario = exigeUsuario(ctx);
    exigeProprio(e.CODIGO_CLIENTE, usuario.codigo);
    const contratante = e.CODIGO_CONTRATANTE;
    const profissional = e.CODIGO_PROFISSIONAL;
    await exigeAgendavel(ctx.db, contratante, profissional);
    const servico = e.CODIGOS_SERVICOS[0] as number;
    const oferta = await ofertaAgendavel(ctx.db, contratante, profissional, servico);
    if (!oferta) throw new ErroOperacao('ACESSO_NEGADO', 'serviço não agendável');
    const data = e.DATA_AGENDAMENTO;
    const inicio = paraMinutos(e.HORA_AGENDAMENTO);
    const agora = ctx.agora();
    if (!diaAberto(data, agora) || inicio < primeiroMinuto(data, agora)) throw new ErroOperacao('HORARIO_INDISPONIVEL', 'fora do período');
    const tempo = Math.max(1, Number(oferta.tempo_estimado));

    // The same check the free times made, on the day as it is now.
    const slots = await horariosAtivosDoDia(ctx.db, profissional, data);
    const horario = await horarioLivreAs(ctx.db, profissional, data, inicio);
    const indice = horario ? slots.findIndex((s) => s.codigo === horario.codigo) : -1;
    if (!horario || indice < 0 || !cabeA(slots, indice, tempo)) throw new ErroOperacao('HORARIO_INDISPONIVEL');

    const instante = agora.getTime();
    const tomado = await mudaSeAinda(ctx.db, [horario.codigo], 'LIVRE', {
      situacao: 'AGENDADO',
      codigo_cliente: usuario.codigoPessoa,
      tempo_servico: tempo,
      agendado_em: instante,
    });
    if (tomado !== 1) throw new ErroOperacao('HORARIO_INDISPONIVEL', 'horário tomado ao mesmo tempo');
    const termino = inicio + tempo;
    if (horario.forma === FORMA_REGULAR && termino > horario.fim) {
      const seguintes = await regularesEntre(ctx.db, profissional, data, horario.fim, termino);
      const cobertos = await mudaSeAinda(ctx.db, seguintes.map((s) => s.codigo), 'LIVRE', { situacao: 'COBERTO', codigo_agenda_principal: horario.codigo });
      if (cobertos !== seguintes.length) throw new ErroOperacao('HORARIO_INDISPONIVEL', 'horário seguinte tomado ao mesmo tempo');
    }
    await gravaServicosAgendados(ctx.db, horario.codigo, profissional, [{ codigo: servico, valorCentavos: Number(oferta.valor_centavos), quantidade: 1 }]);
    // The client may now write to the establishment, as its clients do.
    await notaClienteDe(ctx.db, usuario.codigoPessoa, contratante, instante);
    return [];
  },
);

/** Appointments one listing shows at most. */
const MAXIMO_AGENDAMENTOS = 200;

const diaTela = (data: string) => data.split('-').reverse().join('/');

/** "AGON-5": the signed-in user's own appointments, whoever booked them. */
export const agendamentosDoUsuario = defineOperacao(
  {
    itens: itens({ CODIGO_CLIENTE: filtro.com('codigo', leCodigoProprio, { opcional: true }) }),
    resposta: resposta.linhas('DATA_AGENDAMENTO', 'NOME_PROFISSIONAL', 'DESCRICAO_PRODUTO_SERVICO', 'HORA_AGENDAMENTO', 'NUMERO_AGENDAMENTO_PRINCIPAL', 'NOME_CONTRATANTE'),
  },
  async (ctx, e) => {
    const usuario = exigeUsuario(ctx);
    exigeProprio(e.CODIGO_CLIENTE, usuario.codigo);
    const linhas = await agendamentosDoCliente(ctx.db, usuario.codigoPessoa, MAXIMO_AGENDAMENTOS);
    return linhas.map((l) => ({
      DATA_AGENDAMENTO: diaTela(l.data),
      NOME_PROFISSIONAL: l.profissional,
      DESCRICAO_PRODUTO_SERVICO: l.servico ?? '',
      HORA_AGENDAMENTO: paraHora(l.inicio),
      NUMERO_AGENDAMENTO_PRINCIPAL: String(l.codigo),
      NOME_CONTRATANTE: l.estabelecimento,
    }));
  },
);
