/*
 * Exercises the `backup` and `restore` commands as child processes against an SQLite file that a
 * server in this process is using. One server and one salon are set up once and shared by the
 * tests, so the bookings made by the first test are still there for the later ones. The main test
 * books from several devices at once, copies the database midway, and compares the copy with the
 * times at which replies arrived. The rest cover what a restore keeps or refuses, and the answer
 * given for PostgreSQL.
 */
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { carregaDia, itensAgendamento, itensParametros, salaoDeTeste, type SalaoDeTeste } from '../teste/agenda.js';
import { criaBancoDeTeste, type BancoDeTeste } from '../teste/bancos.js';
import type { ClienteTeste } from '../teste/cliente.js';
import { iniciaServidor, RelogioDeTeste, type ServidorDeTeste } from '../teste/servidor.js';
import { vinculaDispositivo } from '../operacoes/acesso/vinculos.js';
import { abreBanco } from './banco.js';
import { dobraTexto, FUNCAO_DOBRA } from './busca.js';
import { migraBanco } from './migra.js';

const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

/** The command line as an operator runs it, in a process of its own beside the serving one. */
function linhaDeComando(...args: string[]): Promise<{ codigo: number; saida: string; erro: string }> {
  return new Promise((fim) => {
    execFile(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], { cwd: RAIZ }, (falha, saida, erro) => {
      // Resolves on failure too, so a test can assert the exit code and the error text. A process
      // ended by a signal has no exit code and counts as 1.
      fim({ codigo: falha ? Number(falha.code ?? 1) : 0, saida, erro });
    });
  });
}

function abreCopia(arquivo: string): Database.Database {
  // Read-only, so inspecting a copy cannot alter it. The fold has to be registered on each
  // connection, and the integrity check needs it; null stays null instead of becoming the text
  // "null".
  const banco = new Database(arquivo, { readonly: true, fileMustExist: true });
  banco.function(FUNCAO_DOBRA, { deterministic: true }, (t: unknown) => (t == null ? null : dobraTexto(String(t))));
  return banco;
}

/**
 * Minutes since midnight, the form `agenda.inicio` is compared in: '08:30' gives 8 * 60 + 30 =
 * 510.
 */
const minutos = (hora: string) => Number(hora.slice(0, 2)) * 60 + Number(hora.slice(3, 5));

/**
 * A booking to send. Professional, date and time identify it in the copy; the client is what is
 * then compared.
 */
interface Reserva {
  profissional: number;
  data: string;
  hora: string;
  cliente: number;
  /** When its reply arrived (performance.now()), or undefined while it is in flight. */
  confirmadaEm?: number;
}

describe('backup of the SQLite database while the server books', () => {
  let bd: BancoDeTeste;
  let servidor: ServidorDeTeste;
  let salao: SalaoDeTeste;
  let pasta: string;
  const relogio = new RelogioDeTeste();
  // A function because `bd` is assigned only in `beforeAll`; the check also narrows the connection
  // type to the one that has a file.
  const arquivoVivo = () => {
    if (!('arquivo' in bd.conexao)) throw new Error('an SQLite test database has a file');
    return bd.conexao.arquivo;
  };
  // Four Mondays, to match the working hours set below for SEGUNDA only.
  const segundas = ['2025-04-07', '2025-04-14', '2025-04-21', '2025-04-28'];

  beforeAll(async () => {
    pasta = mkdtempSync(join(tmpdir(), 'trevanto-copia-'));
    bd = await criaBancoDeTeste('sqlite');
    servidor = await iniciaServidor({ banco: bd.banco, relogio: relogio.agora });
    salao = await salaoDeTeste(bd.banco.db, servidor, 'Copia');
    // Enough pages that the copy takes a while, so bookings land while it runs.
    const db = bd.banco.db;
    // 40 batches of 500 make 20,000 people, a number the last restore test relies on. Each insert
    // also feeds the search table through its triggers, which adds more pages.
    for (let lote = 0; lote < 40; lote++) {
      await db
        .insertInto('pessoa')
        .values(Array.from({ length: 500 }, (_, i) => ({
          codigo_contratante: salao.contratante, nome: `Cliente de volume ${lote}-${i} ${'x'.repeat(200)}`,
          flag_profissional: 'N' as const, flag_cliente: 'S' as const, criado_em: 0,
        })))
        .execute();
    }
    // What follows stays in the write-ahead log, as the latest writes of a busy server do: a copy of
    // the database file alone would miss them.
    await sql`pragma wal_autocheckpoint = 0`.execute(db);
    // From 08:00 to 20:00 every 10 minutes is about 72 slots a day; with two professionals and
    // four Mondays that is about 576 bookings, enough to outlast the copy.
    for (const p of [salao.bruno, salao.zelia]) {
      expect(await salao.balcao.chama('PA-2', itensParametros(p, { SEGUNDA: { inicio: '08:00', fim: '20:00', intervalo: 10 } }))).toEqual([]);
    }
  });
  afterAll(async () => {
    await servidor.fecha();
    await bd.fecha();
    rmSync(pasta, { recursive: true, force: true });
  });

  it('keeps every booking acknowledged before the copy began, each one whole, and restores it', { timeout: 120_000 }, async () => {
    const reservas: Reserva[] = [];
    for (const profissional of [salao.bruno, salao.zelia]) {
      for (const data of segundas) {
        for (const linha of await carregaDia(salao.balcao, profissional, data)) {
          // Clients alternate, so a booking stored under the wrong client shows up in the
          // comparison.
          reservas.push({ profissional, data, hora: linha.HORA_AGENDAMENTO, cliente: reservas.length % 2 ? salao.ana : salao.maria });
        }
      }
    }
    expect(reservas.length).toBeGreaterThan(500);

    // Devices of the desk booking at once, each the next free slot of the list.
    const balcoes: ClienteTeste[] = [];
    for (let i = 0; i < 8; i++) {
      const b = servidor.cliente();
      await vinculaDispositivo(bd.banco.db, b.pkid, salao.conta.codigo, new Date());
      balcoes.push(b);
    }
    let proxima = 0;
    const recusas: unknown[] = [];
    // One device's loop. Nothing is awaited between testing `proxima` and advancing it, so two
    // devices cannot take the same slot.
    const reserva = async (balcao: ClienteTeste) => {
      while (proxima < reservas.length) {
        const r = reservas[proxima++]!;
        const itens = itensAgendamento({
          cliente: r.cliente, profissional: r.profissional, servicos: [salao.corte, salao.escova], valores: ['45.00', '50.00'],
          quantidades: [1, 2], tempo: 10, data: r.data, hora: r.hora,
        });
        const resposta = await balcao.chama('AC-4', itens);
        // An empty list is the success reply. The time is taken after it arrives, so the booking
        // was acknowledged no later than the time recorded.
        if (Array.isArray(resposta) && resposta.length === 0) r.confirmadaEm = performance.now();
        else recusas.push(resposta);
      }
    };
    const emAndamento = balcoes.map(reserva);
    // Gives the copy at least 80 acknowledged bookings to be checked against, while hundreds are
    // still to be sent.
    while (reservas.filter((r) => r.confirmadaEm !== undefined).length < 80) await new Promise((p) => setTimeout(p, 5));

    const copia = join(pasta, 'copia.db');
    const inicioCopia = performance.now();
    const backup = await linhaDeComando('backup', copia, '--db', arquivoVivo());
    const fimCopia = performance.now();
    // The remaining bookings must finish before the lists are compared, since `confirmadaEm` is
    // still being filled in until then.
    await Promise.all(emAndamento);

    expect(backup.erro).toBe('');
    expect(backup.codigo).toBe(0);
    expect(backup.saida).toMatch(/^backup of .+ written to .+copia\.db \(\d+ pages, \d+ migrations\)\n$/);
    expect(recusas).toEqual([]);
    // Acknowledged before the command was even started, so the copy must hold them. Those
    // acknowledged during it may fall on either side of the copied moment and are only counted.
    const antes = reservas.filter((r) => r.confirmadaEm! < inicioCopia);
    const durante = reservas.filter((r) => r.confirmadaEm! > inicioCopia && r.confirmadaEm! < fimCopia);
    // The copy ran while bookings went on; otherwise this test would prove nothing.
    expect(antes.length).toBeGreaterThanOrEqual(80);
    expect(durante.length).toBeGreaterThan(0);

    const banco = abreCopia(copia);
    try {
      expect(banco.pragma('integrity_check', { simple: true })).toBe('ok');
      // Each booking was sent with two services in quantities 1 and 2, so a whole one has
      // `servicos` 2 and `quantidade` 3.
      const agendados = banco
        .prepare(
          `select a.codigo_profissional as profissional, a.data, a.inicio, a.codigo_cliente as cliente,
                  (select count(*) from agenda_servico s where s.codigo_agenda = a.codigo) as servicos,
                  (select sum(quantidade) from agenda_servico s where s.codigo_agenda = a.codigo) as quantidade
             from agenda a where a.situacao = 'AGENDADO'`,
        )
        .all() as { profissional: number; data: string; inicio: number; cliente: number; servicos: number; quantidade: number }[];
      // Keyed by slot, as in "7 2025-04-07 480" for professional 7 at 08:00. The lookup below
      // reports a missing booking and one with another client alike.
      const naCopia = new Map(agendados.map((a) => [`${a.profissional} ${a.data} ${a.inicio}`, a]));
      const faltando = antes.filter((r) => naCopia.get(`${r.profissional} ${r.data} ${minutos(r.hora)}`)?.cliente !== r.cliente);
      expect(faltando).toEqual([]);
      // Each booking is one transaction: a copy holds all of it or none, never the slot without its services.
      expect(agendados.filter((a) => a.servicos !== 2 || a.quantidade !== 3)).toEqual([]);
      // Nothing that was never booked: at most every booking sent.
      expect(agendados.length).toBeLessThanOrEqual(reservas.length);
    } finally {
      banco.close();
    }

    // Restored in place of a stopped server's database, it serves the bookings again.
    const vivo = join(pasta, 'restaurado.db');
    // Nothing exists at `vivo` yet, so this restore has no previous database to put aside.
    const restauracao = await linhaDeComando('restore', copia, '--db', vivo);
    expect(restauracao.erro).toBe('');
    expect(restauracao.codigo).toBe(0);
    const restaurado = abreBanco({ arquivo: vivo });
    const outro = await iniciaServidor({ banco: restaurado, relogio: relogio.agora });
    try {
      const r = antes[0]!;
      // The device bindings came back too: the desk's device is still signed in.
      const dia = await carregaDia(outro.cliente(salao.balcao.pkid), r.profissional, r.data);
      expect(dia.find((l) => l.HORA_AGENDAMENTO === r.hora)?.NOME_PESSOA).toMatch(/^Copia (Ana|Maria) Cliente$/);
    } finally {
      await outro.fecha();
      await restaurado.fecha();
    }
  });

  it('refuses to restore over a database a server still has open, and leaves it as it was', async () => {
    const copia = join(pasta, 'para-restaurar.db');
    expect((await linhaDeComando('backup', copia, '--db', arquivoVivo())).codigo).toBe(0);
    // The server from `beforeAll` still has this file open, so its write-ahead log remains after
    // the command closes its own connection, which is how use is detected.
    const r = await linhaDeComando('restore', copia, '--db', arquivoVivo());
    expect(r.codigo).toBe(1);
    expect(r.erro).toMatch(/is in use: stop the server first/);
    // The running server still answers for the signed-in device after the refusal.
    expect(await salao.balcao.chama('L-1')).toEqual([expect.objectContaining({ CODIGO_USUARIO: String(salao.conta.codigo) })]);
  });

  it('puts the previous database aside when it restores over one', async () => {
    const copia = join(pasta, 'copia-2.db');
    expect((await linhaDeComando('backup', copia, '--db', arquivoVivo())).codigo).toBe(0);
    const vivo = join(pasta, 'anterior.db');
    const anterior = await criaVazioMigrado(vivo);
    const r = await linhaDeComando('restore', copia, '--db', vivo);
    expect(r.codigo).toBe(0);
    const guardado = /the previous database is kept as (.+)\n$/.exec(r.saida)?.[1];
    expect(guardado && existsSync(guardado)).toBe(true);
    // Byte for byte: the check for use opens this file and runs a checkpoint on it, and neither
    // may change it.
    expect(readFileSync(guardado!)).toEqual(anterior);
    const banco = abreCopia(vivo);
    try {
      // The database replaced was empty, so more than 20,000 people can only have come from the
      // backup.
      expect((banco.prepare('select count(*) as n from pessoa').get() as { n: number }).n).toBeGreaterThan(20_000);
    } finally {
      banco.close();
    }
  });

  describe('refuses a file that is not one of our databases, touching nothing', () => {
    it.each([
      ['a text file', (f: string) => writeFileSync(f, 'nome;telefone\nAna;4199\n'), /is not an SQLite database/],
      ['an SQLite database of something else', (f: string) => sqliteAlheio(f, false), /is not a Trevanto database/],
      ['a database of a later version', (f: string) => sqliteAlheio(f, true), /made by a later version of the server \(migration 9999_futura\)/],
    ])('%s', async (_nome, cria, mensagem) => {
      const arquivo = join(pasta, `alheio-${Math.random().toString(36).slice(2)}`);
      cria(arquivo);
      const vivo = join(pasta, 'intocado.db');
      // Not a database either, so the expected message also shows that the source is refused
      // before the destination is opened.
      writeFileSync(vivo, 'conteúdo anterior');
      // The same bad file serves as the backup to restore and as the database to back up; both
      // commands must refuse it with the same message.
      for (const [comando, args] of [['restore', [arquivo, '--db', vivo]], ['backup', [join(pasta, 'nunca.db'), '--db', arquivo]]] as const) {
        const r = await linhaDeComando(comando, ...args);
        expect(r.codigo, comando).toBe(1);
        expect(r.erro, comando).toMatch(mensagem);
      }
      expect(readFileSync(vivo, 'utf8')).toBe('conteúdo anterior');
      expect(existsSync(join(pasta, 'nunca.db'))).toBe(false);
    });
  });

  it('points PostgreSQL to pg_dump and pg_restore', async () => {
    // Started directly because `linhaDeComando` takes no environment; the variable is set for the
    // child process alone.
    const r = await new Promise<{ codigo: number; erro: string }>((fim) =>
      execFile(process.execPath, ['--import', 'tsx', 'server/src/main.ts', 'backup', join(pasta, 'pg.dump')], {
        cwd: RAIZ, env: { ...process.env, DATABASE_URL: 'postgres://ninguem@127.0.0.1:1/nada' },
      }, (falha, _s, erro) => fim({ codigo: falha ? Number(falha.code) : 0, erro })),
    );
    // A different exit code from the 1 of the refusals above.
    expect(r.codigo).toBe(2);
    expect(r.erro).toMatch(/pg_dump .* pg_restore/);
  });
});

/** An SQLite file that is not ours: no migration record, or one naming a migration we do not know. */
function sqliteAlheio(arquivo: string, comMigracaoFutura: boolean): void {
  const banco = new Database(arquivo);
  banco.exec('create table cliente (nome text)');
  // Without this table the file has no migration record. With it, the first name is a known
  // migration, so the refusal has to come from finding the second.
  if (comMigracaoFutura) {
    banco.exec(`create table kysely_migration (name varchar(255) primary key, timestamp varchar(255))`);
    banco.exec(`insert into kysely_migration values ('0001_acesso', 'x'), ('9999_futura', 'y')`);
  }
  banco.close();
}

/** A migrated, empty database at `arquivo`, closed; gives its bytes. */
async function criaVazioMigrado(arquivo: string): Promise<Buffer> {
  const banco = abreBanco({ arquivo });
  await migraBanco(banco.db);
  // Closed before reading, so that the write-ahead log is folded into the file and the bytes are
  // the whole database.
  await banco.fecha();
  return readFileSync(arquivo);
}
