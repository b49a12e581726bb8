import { sql, type Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { criaBancoDeTeste, emCadaBanco, tiposDeTeste } from '../teste/bancos.js';
import type { TipoBanco } from './banco.js';
import { descricaoBanco } from './esquema.js';
import { coluna, colunaAnulavel, existeNoMotor, somenteEm, type DescricaoTabelas } from './esquema/colunas.js';
import { migraBanco } from './migra.js';
import { migracoes, nomesAnteriores } from './migracoes/index.js';

/** A table as the database has it: whether each column takes null, and the columns it may leave untyped. */
interface TabelaReal {
  colunas: Map<string, boolean>;
  opcionais: Set<string>;
}

const ehInterna = (nome: string) => nome.startsWith('sqlite_') || nome.startsWith('kysely_migration');

async function tabelasSqlite(db: Kysely<any>): Promise<Map<string, TabelaReal>> {
  // table_list tells an FTS index's shadow tables (type 'shadow') from the tables themselves.
  const { rows: tabelas } = await sql<{ name: string; type: string }>`
    select name, type from pragma_table_list where schema = 'main' and type in ('table', 'view', 'virtual')`.execute(db);
  const real = new Map<string, TabelaReal>();
  for (const { name, type } of tabelas) {
    if (ehInterna(name)) continue;
    const { rows } = await sql<{ name: string; notnull: number; pk: number; hidden: number }>`
      select name, "notnull", pk, hidden from pragma_table_xinfo(${name})`.execute(db);
    const colunas = new Map<string, boolean>();
    // A virtual table's hidden columns (FTS5's rank, the table-named one) and its rowid may be typed or not.
    const opcionais = new Set<string>(type === 'virtual' ? ['rowid'] : []);
    for (const c of rows) {
      if (c.hidden === 1) opcionais.add(c.name);
      // SQLite lets a key that is not an integer hold null unless it also says NOT NULL; PostgreSQL
      // does not, and no writer here stores one, so a key column counts as NOT NULL.
      else colunas.set(c.name, c.notnull === 0 && c.pk === 0);
    }
    real.set(name, { colunas, opcionais });
  }
  return real;
}

async function tabelasPostgres(db: Kysely<any>): Promise<Map<string, TabelaReal>> {
  const { rows: tabelas } = await sql<{ table_name: string }>`
    select table_name from information_schema.tables
    where table_schema = current_schema() and table_type in ('BASE TABLE', 'VIEW')`.execute(db);
  const { rows: colunas } = await sql<{ table_name: string; column_name: string; is_nullable: string }>`
    select table_name, column_name, is_nullable from information_schema.columns where table_schema = current_schema()`.execute(db);
  const real = new Map<string, TabelaReal>();
  for (const { table_name } of tabelas) {
    if (!ehInterna(table_name)) real.set(table_name, { colunas: new Map(), opcionais: new Set() });
  }
  for (const c of colunas) real.get(c.table_name)?.colunas.set(c.column_name, c.is_nullable === 'YES');
  return real;
}

const leBanco = (db: Kysely<any>, tipo: TipoBanco) => (tipo === 'sqlite' ? tabelasSqlite(db) : tabelasPostgres(db));

/** Every way the typed schema and the database differ, one line each, naming table and column. */
function diferencas(descricao: DescricaoTabelas, real: Map<string, TabelaReal>, tipo: TipoBanco): string[] {
  const achadas: string[] = [];
  const tipadas = Object.entries(descricao).filter(([, colunas]) => existeNoMotor(colunas, tipo));
  for (const [tabela, colunas] of tipadas) {
    const doBanco = real.get(tabela);
    if (!doBanco) {
      achadas.push(`table ${tabela}: typed, missing from the database`);
      continue;
    }
    for (const [nome, { anulavel }] of Object.entries(colunas)) {
      const anulavelNoBanco = doBanco.colunas.get(nome);
      if (anulavelNoBanco === undefined) {
        if (!doBanco.opcionais.has(nome)) achadas.push(`column ${tabela}.${nome}: typed, missing from the database`);
      } else if (anulavelNoBanco !== anulavel) {
        achadas.push(
          anulavel
            ? `column ${tabela}.${nome}: typed as nullable, NOT NULL in the database`
            : `column ${tabela}.${nome}: typed as not null, nullable in the database`,
        );
      }
    }
    for (const nome of doBanco.colunas.keys()) {
      if (!(nome in colunas)) achadas.push(`column ${tabela}.${nome}: in the database, not typed`);
    }
  }
  const nomesTipados = new Set(tipadas.map(([tabela]) => tabela));
  for (const tabela of real.keys()) {
    if (!nomesTipados.has(tabela)) achadas.push(`table ${tabela}: in the database, not typed`);
  }
  return achadas.sort();
}

emCadaBanco('the typed schema', (bd) => {
  it('matches every table and column of a freshly migrated database, nullability included', async () => {
    const { banco, tipo } = bd();
    expect(diferencas(descricaoBanco, await leBanco(banco.db, tipo), tipo)).toEqual([]);
  });

  it('names each table and column where types and database differ, in both directions', async () => {
    const { banco, tipo } = bd();
    const { lembrete: _semLembrete, ...outras } = descricaoBanco;
    const { email: _semEmail, ...pessoa } = descricaoBanco.pessoa;
    const derivada: DescricaoTabelas = {
      ...outras,
      pessoa: { ...pessoa, cidade: coluna<string>(), apelido: colunaAnulavel<string | null>() },
      segmento: { ...descricaoBanco.segmento, descricao: colunaAnulavel<string | null>() },
      tabela_fantasma: { codigo: coluna<number>() },
      // Only the other engine has it: not looked for here.
      de_outro_motor: somenteEm(tipo === 'sqlite' ? 'postgres' : 'sqlite', { codigo: coluna<number>() }),
    };
    expect(diferencas(derivada, await leBanco(banco.db, tipo), tipo)).toEqual([
      'column pessoa.apelido: typed, missing from the database',
      'column pessoa.cidade: typed as not null, nullable in the database',
      'column pessoa.email: in the database, not typed',
      'column segmento.descricao: typed as nullable, NOT NULL in the database',
      'table lembrete: in the database, not typed',
      'table tabela_fantasma: typed, missing from the database',
    ]);
  });
});

describe('the typed schema beside a full-text index [sqlite]', () => {
  it("compares the index's virtual table and skips its shadow tables", async () => {
    const bd = await criaBancoDeTeste('sqlite');
    try {
      await sql`create virtual table busca_teste using fts5(nome, tokenize = 'trigram')`.execute(bd.banco.db);
      const real = await leBanco(bd.banco.db, 'sqlite');
      expect(diferencas(descricaoBanco, real, 'sqlite')).toEqual(['table busca_teste: in the database, not typed']);
      const comIndice = { ...descricaoBanco, busca_teste: somenteEm('sqlite', { rowid: coluna<number>(), nome: colunaAnulavel<string | null>() }) };
      expect(diferencas(comIndice, real, 'sqlite')).toEqual([]);
    } finally {
      await bd.fecha();
    }
  });
});

describe.each(tiposDeTeste())('a database migrated under the earlier migration names [%s]', (tipo) => {
  const novoPorAntigo = new Map(Object.entries(nomesAnteriores));
  const antigoPorNovo = new Map(Object.entries(nomesAnteriores).map(([antigo, novo]) => [novo, antigo]));
  // The migrations as the earlier server listed them: the same steps, under the names it recorded.
  const comNomesAnteriores = Object.fromEntries(Object.entries(migracoes).map(([nome, m]) => [antigoPorNovo.get(nome) ?? nome, m]));

  it('is renamed before migrating, and no migration runs twice', async () => {
    const bd = await criaBancoDeTeste(tipo, { migrado: false });
    const db = bd.banco.db as Kysely<any>;
    const registradas = () => db.selectFrom('kysely_migration').select(['name', 'timestamp']).orderBy('name').execute();
    const linhas = async () => {
      const contagens = await Promise.all(
        ['menu_lateral', 'menu_ladrilho', 'segmento', 'cep'].map((t) => db.selectFrom(t).select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()),
      );
      return contagens.map((c) => Number(c.n));
    };
    try {
      await migraBanco(db, comNomesAnteriores);
      const antes = await registradas();
      expect(antes.map((r) => r.name)).toEqual(Object.keys(comNomesAnteriores).sort());
      expect(antes.some((r) => novoPorAntigo.has(r.name))).toBe(true);
      const linhasAntes = await linhas();

      await migraBanco(db);
      await migraBanco(db);

      // Same steps, same times: renamed, not run again (the default menus would be doubled).
      const esperadas = antes.map((r) => ({ name: novoPorAntigo.get(r.name) ?? r.name, timestamp: r.timestamp }));
      expect(await registradas()).toEqual(esperadas.sort((a, b) => a.name.localeCompare(b.name)));
      expect((await registradas()).map((r) => r.name)).toEqual(Object.keys(migracoes));
      expect(await linhas()).toEqual(linhasAntes);
      expect(diferencas(descricaoBanco, await leBanco(db, tipo), tipo)).toEqual([]);
    } finally {
      await bd.fecha();
    }
  });
});

describe('migration names', () => {
  it('use each number once, in the order they run', () => {
    const nomes = Object.keys(migracoes);
    const numeros = nomes.map((n) => n.slice(0, n.indexOf('_')));
    expect(new Set(numeros).size).toBe(nomes.length);
    expect([...nomes].sort()).toEqual(nomes);
  });
});
