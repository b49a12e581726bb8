/*
 * Turns one booking request into database rows. The caller's establishment bounds every code sent,
 * so professional, client and services are checked against it before any slot is touched. The slot
 * is then looked up by its start minute, claimed, stretched over later regular slots if the time
 * needs them, and finally given its service rows. A refusal is thrown at whichever step finds it,
 * and one thrown after the claim relies on the transaction to undo the earlier updates.
 */
import { ErroOperacao } from '../../erros.js';
import { paraMinutos } from '../../protocolo/horas.js';
import { elementos, filtro, itens, resposta } from '../../protocolo/itens.js';
import { exigeFuncionario } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import {
  exigeCliente, exigeProfissional, FORMA_REGULAR, gravaServicosAgendados, horarioLivreAs, mudaSeAinda, regularesEntre,
  servicosSaoDoContratante,
} from './dados.js';

/** Services one booking may carry. */
export const MAXIMO_SERVICOS = 50;

/**
 * "AC-4": books a client with services into a free slot. The slot is taken by a conditional update
 * (only while it is still free) inside the transaction, so of two bookings sent at once exactly one
 * wins. A booking longer than its slot also takes the following free regular slots it runs into,
 * and is refused when one of them is no longer free.
 */
export const agendaCliente = defineOperacao(
  {
    itens: itens({
      CODIGO_CLIENTE: filtro.inteiro(),
      CODIGO_PROFISSIONAL: filtro.inteiro(),
      DATA_AGENDAMENTO: filtro.dia(),
      HORA_AGENDAMENTO: filtro.hora(),
      TEMPO_ESTIMADO: filtro.inteiro(),
      CODIGOS_SERVICOS: filtro.lista(elementos.inteiro, MAXIMO_SERVICOS),
      VALORES_SERVICOS: filtro.lista(elementos.centavos, MAXIMO_SERVICOS),
      QUANTIDADE_SERVICOS: filtro.lista(elementos.quantidade, MAXIMO_SERVICOS),
    }),
    resposta: resposta.vazia(),
    escrita: true,
  },
  async (ctx, e) => {
    const funcionario = exigeFuncionario(ctx);
    const contratante = funcionario.codigoContratante;
    const codigoCliente = e.CODIGO_CLIENTE;
    const profissional = await exigeProfissional(ctx.db, contratante, e.CODIGO_PROFISSIONAL);
    const data = e.DATA_AGENDAMENTO;
    const inicio = paraMinutos(e.HORA_AGENDAMENTO);
    const tempo = e.TEMPO_ESTIMADO;
    // Accepts 1 to 1440 minutes, so the end computed below always lies after the start.
    if (tempo < 1 || tempo > 24 * 60) throw new ErroOperacao('VALOR_INVALIDO', 'campo TEMPO_ESTIMADO');
    await exigeCliente(ctx.db, contratante, codigoCliente);

    const codigos = e.CODIGOS_SERVICOS;
    const valores = e.VALORES_SERVICOS;
    const quantidades = e.QUANTIDADE_SERVICOS;
    // The three lists are paired by index, so equal lengths are what make the `as number` casts
    // below hold.
    if (valores.length !== codigos.length || quantidades.length !== codigos.length) throw new ErroOperacao('VALOR_INVALIDO', 'listas de serviços');
    if (!(await servicosSaoDoContratante(ctx.db, contratante, codigos))) throw new ErroOperacao('ACESSO_NEGADO', 'serviço de outro contratante');
    const servicos = codigos.map((codigo, i) => ({ codigo, valorCentavos: valores[i] as number, quantidade: quantidades[i] as number }));

    const horario = await horarioLivreAs(ctx.db, profissional.codigo, data, inicio);
    if (!horario) throw new ErroOperacao('HORARIO_INDISPONIVEL');

    const agora = ctx.agora().getTime();
    // The lookup above may already be stale; a count of 0 here means another booking took the slot
    // in between.
    const tomado = await mudaSeAinda(ctx.db, [horario.codigo], 'LIVRE', { situacao: 'AGENDADO', codigo_cliente: codigoCliente, tempo_servico: tempo, agendado_em: agora });
    if (tomado !== 1) throw new ErroOperacao('HORARIO_INDISPONIVEL', 'horário tomado ao mesmo tempo');

    const termino = inicio + tempo;
    // A slot 09:00-09:30 (540-570) booked for 45 minutes ends at 585, so regular slots starting
    // from 570 and before 585 are needed too. A fit-in never covers others.
    if (horario.forma === FORMA_REGULAR && termino > horario.fim) {
      const seguintes = await regularesEntre(ctx.db, profissional.codigo, data, horario.fim, termino);
      // Gaps such as lunch have no slot and so do not refuse the booking.
      if (seguintes.some((s) => s.situacao !== 'LIVRE')) throw new ErroOperacao('HORARIO_INDISPONIVEL', 'horário seguinte tomado');
      if (seguintes.length > 0) {
        // The link to the main slot is what `fimCoberto` and `liberaCobertos` later search by.
        const cobertos = await mudaSeAinda(ctx.db, seguintes.map((s) => s.codigo), 'LIVRE', { situacao: 'COBERTO', codigo_agenda_principal: horario.codigo });
        if (cobertos !== seguintes.length) throw new ErroOperacao('HORARIO_INDISPONIVEL', 'horário seguinte tomado ao mesmo tempo');
      }
    }

    await gravaServicosAgendados(ctx.db, horario.codigo, profissional.codigo, servicos);
    return [];
  },
);
