import { ErroOperacao } from '../../erros.js';
import { leCondicaoExtra } from '../../listas/condicaoExtra.js';
import { contaLinhas, linhasGrid, pagina, type FiltrosLista } from '../../listas/consulta.js';
import { termoBusca } from '../../listas/filtroDigitado.js';
import { listaPorNome } from '../../listas/registro.js';
import type { DefinicaoLista, LinhaGrid } from '../../listas/tipos.js';
import { filtro, itens, resposta, type Entrada } from '../../protocolo/itens.js';
import { exigePermissao } from '../acesso/permissoes.js';
import { exigeFuncionario, exigeUsuario } from '../exigencias.js';
import { defineOperacao, type TabelaDeclarada } from '../operacao.js';
import { emTransacao } from '../transacao.js';
import type { ContextoOperacao, UsuarioSessao } from '../tipos.js';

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

/** The list (T), its typed filter (F1) and its extra condition (F2), each read by the lists' own readers. */
const itensLista = {
  T: filtro.bruto({ opcional: true }),
  F1: filtro.bruto({ opcional: true }),
  F2: filtro.bruto({ opcional: true }),
};

/** The members of a grid row. */
const linhas = resposta.linhas(
  'PRIMEIRO_LABEL', 'SEGUNDO_LABEL', 'TERCEIRO_LABEL', 'QUARTO_LABEL', 'ICONE_ESQUERDA', 'ICONE_DIREITA', 'LINK_VISUALIZAR', 'LINK_ALTERAR',
  'LINK_EXCLUIR',
) satisfies { membros: readonly (keyof LinhaGrid)[] };

/** T, F1 and F2 of a grid call, with the asking user checked against the list. */
async function lePedido(ctx: ContextoOperacao, e: Entrada<typeof itensLista>): Promise<Pedido> {
  const lista = listaPorNome(e.T ?? '');
  if (!lista) throw new ErroOperacao('VALOR_INVALIDO', 'lista desconhecida');
  const usuario = lista.acesso === 'funcionario' ? exigeFuncionario(ctx) : exigeUsuario(ctx);
  // Money and stock lists show what the forms of their area show: the same level is needed.
  if (lista.nivel) await exigePermissao(ctx, lista.nivel.area, lista.nivel.minimo);
  const filtros = {
    busca: termoBusca(e.F1 ?? undefined),
    condicoes: leCondicaoExtra(e.F2 ?? undefined, lista.colunasFiltro),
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
const primeiraPagina = defineOperacao({ itens: itens(itensLista), resposta: linhas }, async (ctx, e) =>
  entregaPagina(ctx, await lePedido(ctx, e), 0, LINHAS_POR_PAGINA),
);

/** "G-2": how many rows match, as [{REGISTROS: n}]. */
const contagem = defineOperacao({ itens: itens(itensLista), resposta: resposta.linhas('REGISTROS') }, async (ctx, e) => {
  const { lista, usuario, filtros } = await lePedido(ctx, e);
  return [{ REGISTROS: await contaLinhas(lista, ctx.db, usuario, filtros) }];
});

/** "G-3": FN rows after the first IN. */
const outraPagina = defineOperacao(
  { itens: itens({ ...itensLista, IN: filtro.inteiro(), FN: filtro.inteiro() }), resposta: linhas },
  async (ctx, e) => {
    const pedido = await lePedido(ctx, e);
    const pular = e.IN;
    const quantos = e.FN;
    if (pular < 0 || pular > MAXIMO_PULAR) throw new ErroOperacao('VALOR_INVALIDO', 'campo IN');
    if (quantos < 1 || quantos > MAXIMO_LINHAS_PAGINA) throw new ErroOperacao('VALOR_INVALIDO', 'campo FN');
    return entregaPagina(ctx, pedido, pular, quantos);
  },
);

/** The generic record grid over the lists of `listas/`. */
export const operacoesGrid: TabelaDeclarada = {
  'G-1': primeiraPagina,
  'G-2': contagem,
  'G-3': outraPagina,
};
