import type { Kysely } from 'kysely';
import type { BancoDados } from '../../db/esquema.js';
import { ErroOperacao } from '../../erros.js';
import type { GrupoCampos } from '../../protocolo/campos.js';
import { leInteiro, leLiteral, leNumero } from '../../protocolo/leitores.js';
import { exigeFuncionario } from '../exigencias.js';
import { operacaoDeEscrita } from '../transacao.js';
import { exigeCliente, exigeProfissional } from './donos.js';
import { paraMinutos } from './horas.js';
import { FORMA_REGULAR } from './preparo.js';

type Db = Kysely<BancoDados>;

/** Services one booking may carry. */
export const MAXIMO_SERVICOS = 50;

/** A ";"-joined list item (12;40;7), bare or as one literal; each element read by `leitor`. */
function lista<T>(filtros: GrupoCampos, nome: string, leitor: (valor: string) => T | null): T[] {
  const bruto = filtros.bruto(nome);
  if (bruto === undefined || bruto === '' || bruto === 'NULL') throw new ErroOperacao('CAMPO_AUSENTE', `campo ${nome}`);
  const texto = bruto.startsWith("'") ? leLiteral(bruto) ?? '' : bruto;
  const elementos = texto.split(';');
  if (elementos.length > MAXIMO_SERVICOS) throw new ErroOperacao('VALOR_INVALIDO', `campo ${nome}`);
  return elementos.map((e) => {
    const valor = leitor(e.trim());
    if (valor === null) throw new ErroOperacao('VALOR_INVALIDO', `campo ${nome}`);
    return valor;
  });
}

/** Money typed on the screen ("45.00", "45,5") in cents. */
function leCentavos(valor: string): number | null {
  const n = leNumero(valor.replace(',', '.'));
  if (n === null || n < 0) return null;
  return Math.round(n * 100);
}

function leQuantidade(valor: string): number | null {
  const n = leInteiro(valor);
  return n === null || n < 1 ? null : n;
}

/** The services of a booking, each checked to be of the establishment. */
async function servicosPedidos(db: Db, contratante: number, filtros: GrupoCampos) {
  const codigos = lista(filtros, 'CODIGOS_SERVICOS', leInteiro);
  const valores = lista(filtros, 'VALORES_SERVICOS', leCentavos);
  const quantidades = lista(filtros, 'QUANTIDADE_SERVICOS', leQuantidade);
  if (valores.length !== codigos.length || quantidades.length !== codigos.length) throw new ErroOperacao('VALOR_INVALIDO', 'listas de serviços');
  const distintos = [...new Set(codigos)];
  const achados = await db
    .selectFrom('produto_servico')
    .select('codigo')
    .where('codigo', 'in', distintos)
    .where('codigo_contratante', '=', contratante)
    .execute();
  if (achados.length !== distintos.length) throw new ErroOperacao('ACESSO_NEGADO', 'serviço de outro contratante');
  return codigos.map((codigo, i) => ({ codigo, valorCentavos: valores[i] as number, quantidade: quantidades[i] as number }));
}

/**
 * "AC-4": books a client with services into a free slot. The slot is taken by a conditional update
 * (only while it is still free) inside the transaction, so of two bookings sent at once exactly one
 * wins. A booking longer than its slot also takes the following free regular slots it runs into,
 * and is refused when one of them is no longer free.
 */
export const agendaCliente = operacaoDeEscrita(async (ctx, campos) => {
  const funcionario = exigeFuncionario(ctx);
  const contratante = funcionario.codigoContratante;
  const f = campos.filtros;
  const codigoCliente = f.inteiroObrigatorio('CODIGO_CLIENTE');
  const profissional = await exigeProfissional(ctx.db, contratante, f.inteiroObrigatorio('CODIGO_PROFISSIONAL'));
  const data = f.diaObrigatorio('DATA_AGENDAMENTO');
  const inicio = paraMinutos(f.horaObrigatoria('HORA_AGENDAMENTO'));
  const tempo = f.inteiroObrigatorio('TEMPO_ESTIMADO');
  if (tempo < 1 || tempo > 24 * 60) throw new ErroOperacao('VALOR_INVALIDO', 'campo TEMPO_ESTIMADO');
  await exigeCliente(ctx.db, contratante, codigoCliente);
  const servicos = await servicosPedidos(ctx.db, contratante, f);

  // The regular slot first when a fit-in starts at the same time.
  const horario = await ctx.db
    .selectFrom('agenda')
    .select(['codigo', 'fim', 'forma'])
    .where('codigo_profissional', '=', profissional.codigo)
    .where('data', '=', data)
    .where('inicio', '=', inicio)
    .where('situacao', '=', 'LIVRE')
    .orderBy('forma', 'desc')
    .executeTakeFirst();
  if (!horario) throw new ErroOperacao('HORARIO_INDISPONIVEL');

  const agora = ctx.agora().getTime();
  const tomado = await ctx.db
    .updateTable('agenda')
    .set({ situacao: 'AGENDADO', codigo_cliente: codigoCliente, tempo_servico: tempo, agendado_em: agora })
    .where('codigo', '=', horario.codigo)
    .where('situacao', '=', 'LIVRE')
    .executeTakeFirst();
  if (tomado.numUpdatedRows !== 1n) throw new ErroOperacao('HORARIO_INDISPONIVEL', 'horário tomado ao mesmo tempo');

  const termino = inicio + tempo;
  if (horario.forma === FORMA_REGULAR && termino > horario.fim) {
    const seguintes = await ctx.db
      .selectFrom('agenda')
      .select(['codigo', 'situacao'])
      .where('codigo_profissional', '=', profissional.codigo)
      .where('data', '=', data)
      .where('forma', '=', FORMA_REGULAR)
      .where('inicio', '>=', horario.fim)
      .where('inicio', '<', termino)
      .where('situacao', '!=', 'EXCLUIDO')
      .orderBy('inicio')
      .execute();
    if (seguintes.some((s) => s.situacao !== 'LIVRE')) throw new ErroOperacao('HORARIO_INDISPONIVEL', 'horário seguinte tomado');
    if (seguintes.length > 0) {
      const cobertos = await ctx.db
        .updateTable('agenda')
        .set({ situacao: 'COBERTO', codigo_agenda_principal: horario.codigo })
        .where('codigo', 'in', seguintes.map((s) => s.codigo))
        .where('situacao', '=', 'LIVRE')
        .executeTakeFirst();
      if (cobertos.numUpdatedRows !== BigInt(seguintes.length)) throw new ErroOperacao('HORARIO_INDISPONIVEL', 'horário seguinte tomado ao mesmo tempo');
    }
  }

  await ctx.db
    .insertInto('agenda_servico')
    .values(
      servicos.map((s, ordem) => ({
        codigo_agenda: horario.codigo,
        ordem,
        codigo_produto_servico: s.codigo,
        codigo_profissional: profissional.codigo,
        quantidade: s.quantidade,
        valor_centavos: s.valorCentavos,
      })),
    )
    .execute();
  return [];
});
