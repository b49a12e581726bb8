import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely';
import type { BancoDados } from '../../db/esquema.js';
import { descricaoBanco } from '../../db/esquema.js';

type Db = Kysely<BancoDados>;
// The sets below name their tables at run time; one loosely typed builder keeps that in one place.
type Eb = ExpressionBuilder<any, any>;
type Linha = Record<string, unknown>;

/**
 * One file of the export: the rows of a table that belong to one establishment, read in pages by
 * key so that a large establishment never sits in memory at once.
 */
export interface ConjuntoExportado {
  arquivo: string;
  tabela: keyof BancoDados & string;
  /** Unique, ordered: the key the pages continue from. */
  chave: readonly string[];
  escopo: (eb: Eb, db: Db, contratante: number) => Expression<SqlBool>;
  /** Secrets, device identifiers and binary contents: never exported. */
  omite?: readonly string[];
}

const doContratante = (eb: Eb, _db: Db, c: number) => eb('codigo_contratante', '=', c);
const via =
  (coluna: string, pai: keyof BancoDados & string, chavePai = 'codigo') =>
  (eb: Eb, db: Db, c: number) =>
    eb(coluna, 'in', (db as Kysely<any>).selectFrom(pai).select(chavePai).where('codigo_contratante', '=', c));

const direto = (arquivo: string, tabela: keyof BancoDados & string, chave: readonly string[] = ['codigo'], omite?: readonly string[]): ConjuntoExportado => ({
  arquivo, tabela, chave, escopo: doContratante, omite,
});

/**
 * Everything an establishment owns. Left out on purpose: sign-in bindings, devices and push
 * tokens, password keys, portal and attachment sessions, sign-in counters, the search indexes.
 */
export const CONJUNTOS: readonly ConjuntoExportado[] = [
  { arquivo: 'estabelecimento', tabela: 'contratante', chave: ['codigo'], escopo: (eb, _db, c) => eb('codigo', '=', c) },
  direto('site', 'site_contratante', ['codigo_contratante']),
  direto('preferencias', 'preferencia_contratante', ['codigo_contratante']),
  {
    arquivo: 'clientes', tabela: 'pessoa', chave: ['codigo'],
    escopo: (eb, _db, c) => eb.and([eb('codigo_contratante', '=', c), eb('flag_cliente', '=', 'S')]),
  },
  {
    arquivo: 'equipe', tabela: 'pessoa', chave: ['codigo'],
    escopo: (eb, _db, c) => eb.and([eb('codigo_contratante', '=', c), eb('flag_cliente', '<>', 'S')]),
  },
  direto('usuarios', 'usuario', ['codigo'], ['senha_hash', 'id_facebook']),
  { arquivo: 'permissoes', tabela: 'permissao', chave: ['codigo_pessoa'], escopo: via('codigo_pessoa', 'pessoa') },
  { arquivo: 'lembretes', tabela: 'lembrete', chave: ['codigo'], escopo: via('codigo_usuario', 'usuario') },
  direto('categorias', 'categoria_produto_servico'),
  direto('produtos_servicos', 'produto_servico'),
  direto('servicos_profissional', 'servico_profissional'),
  direto('parametros_agenda', 'parametro_agenda', ['codigo_profissional', 'dia_semana']),
  direto('agenda', 'agenda'),
  { arquivo: 'agenda_servicos', tabela: 'agenda_servico', chave: ['codigo_agenda', 'ordem'], escopo: via('codigo_agenda', 'agenda') },
  direto('lancamentos', 'lancamento'),
  direto('notas_fechamento', 'nota_fechamento'),
  direto('notas_credito_debito', 'nota_credito_debito'),
  direto('movimentos_caixa', 'movimento_caixa'),
  direto('contas_pagar_receber', 'conta_pagar_receber'),
  direto('movimentos_estoque', 'movimento_estoque'),
  direto('avaliacoes', 'avaliacao_estabelecimento'),
  direto('publicacoes', 'publicacao'),
  { arquivo: 'avaliacoes_publicacoes', tabela: 'avaliacao_publicacao', chave: ['codigo'], escopo: via('codigo_publicacao', 'publicacao') },
  direto('avisos', 'aviso'),
  direto('grupos_mensagem', 'grupo_mensagem'),
  { arquivo: 'membros_grupos', tabela: 'membro_grupo_mensagem', chave: ['codigo_grupo', 'codigo_pessoa'], escopo: via('codigo_grupo', 'grupo_mensagem') },
  direto('conversas', 'conversa'),
  { arquivo: 'mensagens', tabela: 'mensagem', chave: ['codigo'], escopo: via('codigo_conversa', 'conversa') },
  direto('clientes_vinculados', 'cliente_estabelecimento', ['codigo_pessoa']),
  direto('anexos', 'anexo', ['codigo'], ['conteudo']),
];

/** The columns a set writes, in the schema's order. */
export function colunasDe(conjunto: ConjuntoExportado): string[] {
  const todas = Object.keys((descricaoBanco as Record<string, Record<string, unknown>>)[conjunto.tabela] ?? {});
  return todas.filter((c) => !conjunto.omite?.includes(c));
}

export const TAMANHO_PAGINA_EXPORTACAO = 1000;

/** The set's rows of one establishment, page after page by key (each page one query). */
export async function* linhasDoConjunto(db: Db, conjunto: ConjuntoExportado, contratante: number, tamanhoPagina = TAMANHO_PAGINA_EXPORTACAO): AsyncGenerator<Linha> {
  const colunas = colunasDe(conjunto);
  const chave = conjunto.chave;
  let ultima: unknown[] | null = null;
  for (;;) {
    const depois = ultima;
    let consulta = (db as Kysely<any>)
      .selectFrom(conjunto.tabela)
      .select(colunas)
      .where((eb) => conjunto.escopo(eb, db, contratante));
    if (depois) {
      consulta = consulta.where((eb) =>
        chave.length === 1
          ? eb(chave[0] as string, '>', depois[0])
          : eb(eb.refTuple(chave[0] as string, chave[1] as string), '>', eb.tuple(depois[0], depois[1])),
      );
    }
    for (const c of chave) consulta = consulta.orderBy(c);
    const linhas = (await consulta.limit(tamanhoPagina).execute()) as Linha[];
    for (const linha of linhas) yield linha;
    if (linhas.length < tamanhoPagina) return;
    const fim = linhas[linhas.length - 1] as Linha;
    ultima = chave.map((c) => fim[c]);
  }
}
