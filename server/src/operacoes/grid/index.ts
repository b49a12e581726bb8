import { ErroOperacao } from '../../erros.js';
import { leCondicaoExtra } from '../../listas/condicaoExtra.js';
import { contaLinhas, linhasGrid, pagina, type FiltrosLista } from '../../listas/consulta.js';
import { padraoBusca } from '../../listas/filtroDigitado.js';
import { listaPorNome } from '../../listas/registro.js';
import type { DefinicaoLista, LinhaGrid } from '../../listas/tipos.js';
import type { Campos } from '../../protocolo/campos.js';
import { exigeFuncionario, exigeUsuario } from '../exigencias.js';
import { emTransacao } from '../transacao.js';
import type { ContextoOperacao, TabelaOperacoes, UsuarioSessao } from '../tipos.js';

/** Rows of the first page, and of every page the app asks for. */
export const LINHAS_POR_PAGINA = 10;
/** Most rows one "G-3" may ask for. */
export const MAXIMO_LINHAS_PAGINA = 100;
const MAXIMO_PULAR = 1_000_000;

interface Pedido {
  lista: DefinicaoLista;
  usuario: UsuarioSessao;
  filtros: FiltrosLista;
}

/** T, F1 and F2 of a grid call, with the asking user checked against the list. */
function lePedido(ctx: ContextoOperacao, campos: Campos): Pedido {
  const lista = listaPorNome(campos.filtros.bruto('T') ?? '');
  if (!lista) throw new ErroOperacao('VALOR_INVALIDO', 'lista desconhecida');
  const usuario = lista.acesso === 'funcionario' ? exigeFuncionario(ctx) : exigeUsuario(ctx);
  const filtros = {
    busca: padraoBusca(campos.filtros.bruto('F1')),
    condicoes: leCondicaoExtra(campos.filtros.bruto('F2'), lista.colunasFiltro),
  };
  return { lista, usuario, filtros };
}

/** A page handed to the user; lists that note what was shown do it in the same transaction. */
function entregaPagina(ctx: ContextoOperacao, pedido: Pedido, pular: number, quantos: number): Promise<LinhaGrid[]> {
  const { lista, usuario, filtros } = pedido;
  const le = async (c: ContextoOperacao): Promise<LinhaGrid[]> => {
    const registros = await pagina(lista, c.db, usuario, filtros, pular, quantos);
    // Rows are built before the list notes their delivery, so they show as they were.
    const linhas = linhasGrid(lista, registros);
    await lista.entregues?.(c, usuario, registros);
    return linhas;
  };
  return lista.entregues ? emTransacao(ctx, le) : le(ctx);
}

/** "G-1": the first page of a list. */
async function primeiraPagina(ctx: ContextoOperacao, campos: Campos): Promise<LinhaGrid[]> {
  return entregaPagina(ctx, lePedido(ctx, campos), 0, LINHAS_POR_PAGINA);
}

/** "G-2": how many rows match, as [{REGISTROS: n}]. */
async function contagem(ctx: ContextoOperacao, campos: Campos): Promise<[{ REGISTROS: number }]> {
  const { lista, usuario, filtros } = lePedido(ctx, campos);
  return [{ REGISTROS: await contaLinhas(lista, ctx.db, usuario, filtros) }];
}

/** "G-3": FN rows after the first IN. */
async function outraPagina(ctx: ContextoOperacao, campos: Campos): Promise<LinhaGrid[]> {
  const pedido = lePedido(ctx, campos);
  const pular = campos.filtros.inteiroObrigatorio('IN');
  const quantos = campos.filtros.inteiroObrigatorio('FN');
  if (pular < 0 || pular > MAXIMO_PULAR) throw new ErroOperacao('VALOR_INVALIDO', 'campo IN');
  if (quantos < 1 || quantos > MAXIMO_LINHAS_PAGINA) throw new ErroOperacao('VALOR_INVALIDO', 'campo FN');
  return entregaPagina(ctx, pedido, pular, quantos);
}

/** The generic record grid over the lists of `listas/`. */
export const operacoesGrid: TabelaOperacoes = {
  'G-1': primeiraPagina,
  'G-2': contagem,
  'G-3': outraPagina,
};
