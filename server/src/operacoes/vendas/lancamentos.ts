import type { Insertable } from 'kysely';
import type { TabelaLancamento } from '../../db/esquema.js';
import { ErroOperacao } from '../../erros.js';
import { formataCentavos } from '../../protocolo/dinheiro.js';
import { elementos, filtro, itens, resposta } from '../../protocolo/itens.js';
import { leDia } from '../../protocolo/leitores.js';
import { exigeFuncionario, type Funcionario } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import type { ContextoOperacao } from '../tipos.js';
import {
  insereLancamentos, itensDoDia, lancamentoAbertoIgual, pessoasDoContratante, produtosDoContratante, removeLancamentoAberto,
} from './dados.js';
import { leCodigo } from './leitores.js';

/*
 * The sale screen: walk-in sales ("PS-1"), a client's open items of a day ("PS-2") and their
 * change ("PS-3"). Each line is product, professional, quantity and unit value, in four ";"-joined
 * lists whose k-th entries belong together.
 */

/** Most lines one save may carry. */
const MAXIMO_LINHAS = 200;

const lista = {
  codigos: (p?: { opcional: true }) => filtro.lista(elementos.inteiro, MAXIMO_LINHAS, p),
  quantidades: (p?: { opcional: true }) => filtro.lista(elementos.quantidade, MAXIMO_LINHAS, p),
  valores: (p?: { opcional: true }) => filtro.lista(elementos.centavos, MAXIMO_LINHAS, p),
};

interface Linha {
  produto: number;
  profissional: number;
  quantidade: number;
  valor: number;
}

/** The lines of four parallel lists; lists of different lengths are refused. */
function juntaLinhas(produtos: number[] | null, quantidades: number[] | null, profissionais: number[] | null, valores: number[] | null): Linha[] {
  const [p, q, r, v] = [produtos ?? [], quantidades ?? [], profissionais ?? [], valores ?? []];
  if (q.length !== p.length || r.length !== p.length || v.length !== p.length) throw new ErroOperacao('LISTAS_DESIGUAIS');
  return p.map((produto, k) => ({ produto, quantidade: q[k]!, profissional: r[k]!, valor: v[k]! }));
}

/** Every code of the lines and the client belong to the asker's establishment. */
async function confereLinhas(ctx: ContextoOperacao, f: Funcionario, cliente: number, linhas: readonly Linha[]): Promise<void> {
  const c = f.codigoContratante;
  const [clientes, profissionais, produtos] = await Promise.all([
    pessoasDoContratante(ctx.db, c, [cliente], 'cliente'),
    pessoasDoContratante(ctx.db, c, linhas.map((l) => l.profissional), 'profissional'),
    produtosDoContratante(ctx.db, c, linhas.map((l) => l.produto)),
  ]);
  if (!clientes.has(cliente)) throw new ErroOperacao('ACESSO_NEGADO', 'cliente de outro estabelecimento');
  for (const l of linhas) {
    if (!profissionais.has(l.profissional) || !produtos.has(l.produto)) throw new ErroOperacao('ACESSO_NEGADO', 'código de outro estabelecimento');
  }
}

const novoLancamento = (f: Funcionario, cliente: number, data: string, agora: number) => (l: Linha): Insertable<TabelaLancamento> => ({
  codigo_contratante: f.codigoContratante,
  codigo_cliente: cliente,
  codigo_profissional: l.profissional,
  codigo_produto_servico: l.produto,
  data,
  quantidade: l.quantidade,
  valor_centavos: l.valor,
  criado_em: agora,
});

/** "PS-1": a walk-in sale of a client on a day. */
export const incluiLancamentos = defineOperacao(
  {
    itens: itens({
      CODIGO_CLIENTE: filtro.com('código', leCodigo),
      CODIGO_PROFISSIONAL: lista.codigos(),
      DATA_SERVICO: filtro.dia(),
      CODIGOS_SERVICOS: lista.codigos(),
      QUANTIDADE_SERVICOS: lista.quantidades(),
      VALORES_PRODUTOS: lista.valores(),
    }),
    resposta: resposta.vazia(),
    escrita: true,
  },
  async (ctx, e) => {
    const f = exigeFuncionario(ctx);
    const linhas = juntaLinhas(e.CODIGOS_SERVICOS, e.QUANTIDADE_SERVICOS, e.CODIGO_PROFISSIONAL, e.VALORES_PRODUTOS);
    await confereLinhas(ctx, f, e.CODIGO_CLIENTE, linhas);
    await insereLancamentos(ctx.db, linhas.map(novoLancamento(f, e.CODIGO_CLIENTE, e.DATA_SERVICO, ctx.agora().getTime())));
    return [];
  },
);

/** A day as the grid's link carries it; "0" (no day) gives null. */
const leDiaOuZero = (valor: string) => (valor.replace(/'/g, '').trim() === '0' ? null : leDia(valor));

/** "PS-2": a client's items of a day still open for him, for the sale screen to change. */
export const itensLancados = defineOperacao(
  {
    itens: itens({
      CODIGO_PESSOA: filtro.com('código', leCodigo),
      DATA_SERVICO: filtro.com('dia ou 0', leDiaOuZero, { opcional: true }),
      NUMERO_AGENDAMENTO: filtro.bruto({ opcional: true }),
    }),
    resposta: resposta.linhas(
      'NOME_CLIENTE', 'DATA_SERVICO', 'CODIGO_PESSOA_CLIENTE', 'CODIGO_PRODUTO_SERVICO', 'DESCRICAO_PRODUTO_SERVICO', 'VALOR_UNITARIO',
      'TEMPO_ESTIMADO', 'QUANTIDADE_ITENS', 'CODIGO_PESSOA_PROFISSIONAL',
    ),
  },
  async (ctx, e) => {
    const f = exigeFuncionario(ctx);
    if (!(await pessoasDoContratante(ctx.db, f.codigoContratante, [e.CODIGO_PESSOA], 'cliente')).has(e.CODIGO_PESSOA)) {
      throw new ErroOperacao('ACESSO_NEGADO', 'cliente de outro estabelecimento');
    }
    if (e.DATA_SERVICO === null) return [];
    const linhas = await itensDoDia(ctx.db, f.codigoContratante, e.CODIGO_PESSOA, e.DATA_SERVICO);
    return linhas.map((l) => ({
      NOME_CLIENTE: l.cliente,
      DATA_SERVICO: l.data,
      CODIGO_PESSOA_CLIENTE: String(l.codigo_cliente),
      CODIGO_PRODUTO_SERVICO: String(l.codigo_produto_servico),
      DESCRICAO_PRODUTO_SERVICO: l.descricao,
      VALOR_UNITARIO: formataCentavos(l.valor_centavos),
      TEMPO_ESTIMADO: String(l.tempo_estimado),
      QUANTIDADE_ITENS: String(l.quantidade),
      CODIGO_PESSOA_PROFISSIONAL: String(l.codigo_profissional),
    }));
  },
);

/**
 * "PS-3": lines added and removed on one visit, in one transaction. Additions go in first, so a
 * line added and removed on the same visit leaves nothing. A removal takes one open item equal to
 * the line; a line that matches none (already paid, or removed by someone else) refuses the whole.
 */
export const alteraLancamentos = defineOperacao(
  {
    itens: itens({
      CODIGO_CLIENTE: filtro.com('código', leCodigo),
      DATA_SERVICO: filtro.dia(),
      NUMERO_AGENDAMENTO: filtro.bruto({ opcional: true }),
      CODIGO_PROFISSIONAL_ALT: lista.codigos({ opcional: true }),
      CODIGOS_SERVICOS_ALT: lista.codigos({ opcional: true }),
      QUANTIDADE_SERVICOS_ALT: lista.quantidades({ opcional: true }),
      VALORES_PRODUTOS_ALT: lista.valores({ opcional: true }),
      CODIGO_PROFISSIONAL_EXC: lista.codigos({ opcional: true }),
      CODIGOS_SERVICOS_EXC: lista.codigos({ opcional: true }),
      QUANTIDADE_SERVICOS_EXC: lista.quantidades({ opcional: true }),
      VALORES_PRODUTOS_EXC: lista.valores({ opcional: true }),
    }),
    resposta: resposta.vazia(),
    escrita: true,
  },
  async (ctx, e) => {
    const f = exigeFuncionario(ctx);
    const cliente = e.CODIGO_CLIENTE;
    const adicoes = juntaLinhas(e.CODIGOS_SERVICOS_ALT, e.QUANTIDADE_SERVICOS_ALT, e.CODIGO_PROFISSIONAL_ALT, e.VALORES_PRODUTOS_ALT);
    const remocoes = juntaLinhas(e.CODIGOS_SERVICOS_EXC, e.QUANTIDADE_SERVICOS_EXC, e.CODIGO_PROFISSIONAL_EXC, e.VALORES_PRODUTOS_EXC);
    await confereLinhas(ctx, f, cliente, [...adicoes, ...remocoes]);
    await insereLancamentos(ctx.db, adicoes.map(novoLancamento(f, cliente, e.DATA_SERVICO, ctx.agora().getTime())));
    for (const l of remocoes) {
      const igual = await lancamentoAbertoIgual(ctx.db, { contratante: f.codigoContratante, cliente, data: e.DATA_SERVICO, ...l });
      if (!igual || !(await removeLancamentoAberto(ctx.db, igual.codigo))) throw new ErroOperacao('SELECAO_INDISPONIVEL', 'item removido não está aberto');
    }
    return [];
  },
);
