/*
 * Covers the sign-in rules, first as a pure decision and then through `verificaEntrada` with
 * counters and trusts stored in a database. Each simulated attempt looks up the device's trust,
 * then runs the real password check if the rules let it start. Time is passed in as a number, so
 * holds and trust expire by adding milliseconds, without waiting. Random device identifiers keep
 * the device counters of one test apart from those of another.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { emCadaBanco } from '../teste/bancos.js';
import { criaConta, type ContaDeTeste } from '../teste/contas.js';
import type { LimitesTentativas } from './ajustes.js';
import { confereSenha } from './senha.js';
import {
  decideVerificacao, dispositivoConfiavel, esqueceConfiancas, limpaConfiancasVencidas, verificaEntrada, type DecisaoVerificacao,
} from './tentativas.js';

const T0 = Date.UTC(2025, 2, 10, 12, 0, 0);
/**
 * With these values the holds run 30 s, 60 s, 120 s, 240 s and 480 s, then stay at 900 s, since
 * the next doubling (960 s) passes the maximum.
 */
const limites: LimitesTentativas = {
  livresPorLogin: 5,
  livresPorDispositivo: 3,
  bloqueioInicialMs: 30_000,
  bloqueioMaximoMs: 900_000,
  janelaMs: 3600_000,
  validadeConfiancaMs: 10 * 86_400_000,
};

describe('whether a password check may start', () => {
  // Failures and checks in flight are added and must stay below `livres`: 2 + 2 is under 5 and
  // starts, 1 + 4 reaches it and waits. A hold ending exactly at `agora` has passed, while a
  // `bloqueadoAte` of 0 means there was none, which is why two cases with five failures and
  // nothing in flight differ.
  const casos: [string, Parameters<typeof decideVerificacao>[0], DecisaoVerificacao][] = [
    ['a trusted device, while the login is held for others', { confiavel: true, login: { falhas: 9, bloqueadoAte: T0 + 1 }, emCurso: 5, agora: T0, livres: 5 }, 'verifica'],
    ['a new device under the bound', { confiavel: false, login: { falhas: 2, bloqueadoAte: 0 }, emCurso: 2, agora: T0, livres: 5 }, 'verifica'],
    ['a new device while the login is held', { confiavel: false, login: { falhas: 5, bloqueadoAte: T0 + 1 }, emCurso: 0, agora: T0, livres: 5 }, 'recusa'],
    ['a new device when checks in flight fill the bound', { confiavel: false, login: { falhas: 1, bloqueadoAte: 0 }, emCurso: 4, agora: T0, livres: 5 }, 'aguarda'],
    ['a new device past the bound, nothing in flight', { confiavel: false, login: { falhas: 5, bloqueadoAte: 0 }, emCurso: 0, agora: T0, livres: 5 }, 'recusa'],
    ['a new device once the hold has passed', { confiavel: false, login: { falhas: 5, bloqueadoAte: T0 }, emCurso: 0, agora: T0, livres: 5 }, 'verifica'],
    ['a second new device while that one is checked', { confiavel: false, login: { falhas: 5, bloqueadoAte: T0 }, emCurso: 1, agora: T0, livres: 5 }, 'aguarda'],
  ];
  it.each(casos)('%s', (_nome, pedido, esperada) => {
    expect(decideVerificacao(pedido)).toBe(esperada);
  });
});

emCadaBanco('sign-in attempts with trusted devices', (bd) => {
  const db = () => bd().banco.db;
  interface Conta extends ContaDeTeste {
    hash: string;
  }
  async function conta(): Promise<Conta> {
    const c = await criaConta(db());
    const { senha_hash } = await db().selectFrom('usuario').select('senha_hash').where('codigo', '=', c.codigo).executeTakeFirstOrThrow();
    return { ...c, hash: senha_hash };
  }

  /** One attempt as "L-2" makes it; `checagens` counts the passwords actually checked. */
  function tentativas() {
    // Every call of `tentativas` has its own counter, so the guesses can be counted apart from the
    // owner's sign-ins.
    const contagem = { checagens: 0 };
    const tenta = async (c: Conta, pkid: string, senha: string, agora = T0) => {
      // Trust is asked again at each attempt, so a device accepted once is treated as trusted from
      // its next attempt on.
      const confiavel = await dispositivoConfiavel(db(), pkid, c.codigo, agora, limites);
      return verificaEntrada(db(), {
        pkid, login: c.login, codigoUsuario: c.codigo, confiavel, agora, limites,
        confere: async () => {
          contagem.checagens++;
          return confereSenha(senha, c.hash);
        },
      });
    };
    return { contagem, tenta };
  }
  const novo = () => `aparelho-${randomUUID()}`;

  it('lets the owner in on his device at every try while new devices guess, and bounds their guesses', async () => {
    const dono = await conta();
    const aparelhoDono = novo();
    const { tenta } = tentativas();
    expect(await tenta(dono, aparelhoDono, dono.senha)).toBe('aceita');

    const invasor = tentativas();
    let agora = T0;
    const respostasDono: string[] = [];
    // Three guesses are checked in the first round and two in the second; the fifth failure starts
    // a 30 s hold. The rounds span only 1.6 s, so the hold outlasts the loop and later guesses are
    // refused unchecked.
    for (let rodada = 0; rodada < 8; rodada++) {
      agora += 200;
      const palpites = Array.from({ length: 3 }, (_, i) => invasor.tenta(dono, novo(), `palpite-${rodada}-${i}`, agora));
      respostasDono.push(await tenta(dono, aparelhoDono, dono.senha, agora));
      expect(await Promise.all(palpites)).not.toContain('aceita');
    }
    expect(respostasDono).toEqual(Array(8).fill('aceita'));
    expect(invasor.contagem.checagens).toBe(limites.livresPorLogin);
    // Even the right password from a new device waits out the hold: the login is held for new devices.
    expect(await tenta(dono, novo(), dono.senha, agora)).toBe('retida');

    // Once the hold has passed, one more check; it fails, and the next hold is longer.
    agora += limites.bloqueioInicialMs;
    // One attempt takes the single check allowed after a hold while the other waits. The sixth
    // failure then holds the login for 60 s, and the waiting attempt wakes to find it held. Which
    // of the two goes first is not fixed, hence the sort.
    const depoisDaRetencao = await Promise.all([invasor.tenta(dono, novo(), 'outro', agora), invasor.tenta(dono, novo(), 'mais', agora)]);
    expect(depoisDaRetencao.sort()).toEqual(['recusada', 'retida']);
    expect(invasor.contagem.checagens).toBe(limites.livresPorLogin + 1);
    // 30 s more would have outlasted the first hold, but falls inside the 60 s one.
    agora += limites.bloqueioInicialMs;
    expect(await invasor.tenta(dono, novo(), 'ainda', agora)).toBe('retida');
    expect(await tenta(dono, aparelhoDono, dono.senha, agora)).toBe('aceita');
  });

  it('lets twenty new devices with the right password in at once', async () => {
    const salao = await conta();
    const { tenta, contagem } = tentativas();
    const aparelhos = Array.from({ length: 20 }, novo);
    // At most five untrusted checks run together. A success deletes the login's counter before it
    // wakes those waiting, so they decide again from zero failures and none is refused.
    expect(await Promise.all(aparelhos.map((a) => tenta(salao, a, salao.senha)))).toEqual(Array(20).fill('aceita'));
    expect(contagem.checagens).toBe(20);
    for (const a of aparelhos) expect(await dispositivoConfiavel(db(), a, salao.codigo, T0, limites)).toBe(true);
  });

  it('holds a trusted device after its own failures', async () => {
    const c = await conta();
    const aparelho = novo();
    const { tenta } = tentativas();
    await tenta(c, aparelho, c.senha);
    const seguidas = [];
    // The failures allowed, then the one that starts the hold.
    for (let i = 0; i < limites.livresPorDispositivo + 2; i++) seguidas.push(await tenta(c, aparelho, 'errada'));
    // Failures 1 to 3 are free, and the fourth is still answered 'recusada' although it starts the
    // hold. The fifth attempt meets that hold before its password is checked.
    expect(seguidas).toEqual([...Array(limites.livresPorDispositivo + 1).fill('recusada'), 'retida']);
    expect(await tenta(c, aparelho, c.senha)).toBe('retida');
    // Another trusted device of the account is not held by these.
    const outro = novo();
    expect(await tenta(c, outro, c.senha)).toBe('aceita');
    // One millisecond later the hold is still in force, so these return 'retida' and add to no
    // counter.
    for (let i = 0; i < limites.livresPorDispositivo + 1; i++) await tenta(c, aparelho, 'errada', T0 + 1);
    expect(await tenta(c, outro, c.senha, T0 + 1)).toBe('aceita');
  });

  it('ends trust on a password change (but for the device that made it), and when unused too long', async () => {
    const c = await conta();
    const [a, b, d] = [novo(), novo(), novo()];
    const { tenta } = tentativas();
    for (const aparelho of [a, b, d]) expect(await tenta(c, aparelho, c.senha)).toBe('aceita');
    await esqueceConfiancas(db(), c.codigo, b);
    const confia = (aparelho: string, agora = T0) => dispositivoConfiavel(db(), aparelho, c.codigo, agora, limites);
    expect([await confia(a), await confia(b), await confia(d)]).toEqual([false, true, false]);

    // Trust is per account: b is nobody's trusted device elsewhere.
    const outra = await conta();
    expect(await dispositivoConfiavel(db(), b, outra.codigo, T0, limites)).toBe(false);

    const depois = T0 + limites.validadeConfiancaMs;
    // Trust lasts while the last use is later than `agora` minus the validity: one millisecond
    // before the limit it stands, at the limit it has lapsed.
    expect(await confia(b, depois - 1)).toBe(true);
    expect(await confia(b, depois)).toBe(false);
    await limpaConfiancasVencidas(db(), depois, limites);
    // The table is read directly because `dispositivoConfiavel` answers false for a lapsed row
    // whether or not it was deleted. The cleanup's `<=` takes in the row exactly at the limit.
    const restantes = await db()
      .selectFrom('dispositivo_confiavel')
      .select('codigo_usuario')
      .where('codigo_usuario', '=', c.codigo)
      .execute();
    expect(restantes).toEqual([]);
  });

  it('checks an unknown login like any other, and never lets it in', async () => {
    let checagens = 0;
    const r = await verificaEntrada(db(), {
      pkid: novo(), login: `ninguem-${randomUUID()}@teste.example`, codigoUsuario: null, confiavel: false, agora: T0, limites,
      // The check says yes on purpose: with a null `codigoUsuario` even a matching password must
      // be counted as a failure and refused.
      confere: async () => {
        checagens++;
        return true;
      },
    });
    expect([r, checagens]).toEqual(['recusada', 1]);
  });
});
