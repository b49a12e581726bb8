import { addFiltro, aspas } from '@trevanto/protocol';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ajustesContas, type LimitesTentativas } from '../../seguranca/ajustes.js';
import { emCadaBanco } from '../../teste/bancos.js';
import type { ClienteTeste } from '../../teste/cliente.js';
import { capturaLog, criaConta, loginUnico } from '../../teste/contas.js';
import { iniciaServidor, RelogioDeTeste, type ServidorDeTeste } from '../../teste/servidor.js';

const entrada = (login: string, senha: string) => `${addFiltro('US', aspas(login))},${addFiltro('PS', aspas(senha))}`;
const RETIDO = { Excecao: 'Muitas tentativas de acesso. Aguarde alguns minutos e tente novamente.' };
const INVALIDO = { Excecao: 'Valor inválido.' };

/** From another network address, as the trusted proxy in front of the server says. */
const de = (endereco: string) => ({ 'x-forwarded-for': endereco });

let enderecos = 0;
/** An address no other test here used: budgets live in the process, across tests and engines. */
const novoEndereco = () => {
  enderecos++;
  return `198.18.${enderecos >> 8}.${enderecos & 255}`;
};

/**
 * The most password checks devices not trusted for a login may get in `duracaoMs`: the free
 * ones, then one each time a hold ends, each hold twice the one before. Counting the first hold
 * from the start overestimates a little, so this is a bound.
 */
function checagensPermitidas(duracaoMs: number, limites: LimitesTentativas): number {
  let checagens = limites.livresPorLogin;
  let retencao = limites.bloqueioInicialMs;
  for (let fim = retencao; fim <= duracaoMs; fim += retencao) {
    checagens++;
    retencao = Math.min(retencao * 2, limites.bloqueioMaximoMs);
  }
  return checagens;
}

/** Runs `trabalho` with these settings (undefined: unset), then puts back what was there. */
async function comAjustes(ajustes: Record<string, string | undefined>, trabalho: () => Promise<void>): Promise<void> {
  const antes = Object.fromEntries(Object.keys(ajustes).map((k) => [k, process.env[k]]));
  const define = (valores: Record<string, string | undefined>) => {
    for (const [k, v] of Object.entries(valores)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  };
  define(ajustes);
  try {
    await trabalho();
  } finally {
    define(antes);
  }
}

emCadaBanco('sign-in under attack', (bd) => {
  const relogio = new RelogioDeTeste();
  const log = capturaLog();
  let servidor: ServidorDeTeste;
  const db = () => bd().banco.db;
  const ambiente = { ...process.env };

  beforeAll(async () => {
    Object.assign(process.env, {
      // Requests carry the address they come from, as behind a load balancer.
      TREVANTO_TRUSTED_PROXIES: '127.0.0.1',
      // Hashes that cost something (about 0.1 s here) on a pool of two threads: without a budget
      // before hashing, 64 loops keep the queue so long that a sign-in waits seconds.
      TREVANTO_SCRYPT_LOG_N: '15',
      TREVANTO_SCRYPT_THREADS: '2',
    });
    servidor = await iniciaServidor({ banco: bd().banco, relogio: relogio.agora, logger: log.logger });
  });
  afterAll(async () => {
    await servidor.fecha();
    process.env = ambiente;
  });

  async function conectado(aparelho: ClienteTeste, login: string, senha: string): Promise<void> {
    expect(await aparelho.chama('L-2', entrada(login, senha))).toEqual([expect.objectContaining({ NOME_USUARIO: expect.any(String) })]);
  }

  it('answers real sign-ins within 1.5 s while 64 loops send made-up logins from one address', async () => {
    // The flood's address may have 20 hashes; the test clock stands still, so it gets no more.
    const ATACANTE = novoEndereco();
    await comAjustes({ TREVANTO_HASH_BUDGET_PER_ADDRESS: '20', TREVANTO_HASH_BUDGET_PER_DEVICE: '10' }, async () => {
      const dono = await criaConta(db());
      const aparelhoDono = servidor.cliente(undefined, de(novoEndereco()));
      await conectado(aparelhoDono, dono.login, dono.senha);

      const respostas = { conferidas: 0, recusadas: 0, outras: [] as unknown[] };
      let parar = false;
      const laco = async () => {
        while (!parar) {
          const r = await servidor.cliente(undefined, de(ATACANTE)).chama('L-2', entrada(loginUnico('inventado'), 'chute-qualquer'));
          if (Array.isArray(r) && r.length === 0) respostas.conferidas++;
          else if (JSON.stringify(r) === JSON.stringify(RETIDO)) respostas.recusadas++;
          else respostas.outras.push(r);
        }
      };
      const lacos = Array.from({ length: 64 }, laco);
      // Until the address's allowance has been checked and the rest of the flood is refused.
      const limite = performance.now() + 10_000;
      while ((respostas.conferidas < 20 || respostas.recusadas < 200) && performance.now() < limite) {
        await new Promise((r) => setTimeout(r, 20));
      }

      const medida = async (aparelho: ClienteTeste, login: string, senha: string) => {
        const inicio = performance.now();
        await conectado(aparelho, login, senha);
        return performance.now() - inicio;
      };
      try {
        const outra = await criaConta(db());
        // A device never seen, from another address; and the owner's device, from the flood's own address.
        const tempos = [
          await medida(servidor.cliente(undefined, de(novoEndereco())), outra.login, outra.senha),
          await medida(servidor.cliente(aparelhoDono.pkid, de(ATACANTE)), dono.login, dono.senha),
        ];
        expect(tempos.every((t) => t < 1500), `sign-ins took ${tempos.map(Math.round).join(' and ')} ms`).toBe(true);
      } finally {
        parar = true;
        await Promise.all(lacos);
      }
      // The flood got its address's allowance of checks and no more; everything else was refused unhashed.
      expect(respostas.outras).toEqual([]);
      expect(respostas.conferidas).toBe(20);
      expect(respostas.recusadas).toBeGreaterThanOrEqual(200);
    });
  });

  it('lets 20 devices sign in to one login at once, all from one address under the default budgets', async () => {
    await comAjustes({ TREVANTO_HASH_BUDGET_PER_ADDRESS: undefined, TREVANTO_HASH_BUDGET_PER_DEVICE: undefined }, async () => {
      const salao = await criaConta(db());
      const salaoEm = de(novoEndereco());
      const tablets = Array.from({ length: 20 }, () => servidor.cliente(undefined, salaoEm));
      const respostas = await Promise.all(tablets.map((t) => t.chama('L-2', entrada(salao.login, salao.senha))));
      expect(respostas).toEqual(Array(20).fill([expect.objectContaining({ CODIGO_USUARIO: String(salao.codigo) })]));
      for (const t of tablets) expect(await t.chama('L-1')).toHaveLength(1);
    });
  });

  it('lets the owner in on his device at every try while fresh devices guess every 200 ms, and bounds their checks', async () => {
    const dono = await criaConta(db());
    const aparelhoDono = servidor.cliente(undefined, de(novoEndereco()));
    await conectado(aparelhoDono, dono.login, dono.senha);

    const PALPITES = 900; // three minutes
    let conferidos = 0;
    const dosDono: unknown[] = [];
    for (let i = 0; i < PALPITES; i++) {
      relogio.avanca(200);
      // A fresh device from a fresh address each time: only the login's bound holds them.
      const r = await servidor.cliente(undefined, de(novoEndereco())).chama('L-2', entrada(dono.login, `palpite-${i}`));
      if (Array.isArray(r) && r.length === 0) conferidos++;
      else expect(r).toEqual(RETIDO);
      if (i % 25 === 0) dosDono.push(await aparelhoDono.chama('L-2', entrada(dono.login, dono.senha)));
    }
    expect(dosDono).toEqual(Array(PALPITES / 25).fill([expect.objectContaining({ CODIGO_USUARIO: String(dono.codigo) })]));
    const limite = checagensPermitidas(PALPITES * 200, ajustesContas().tentativas);
    expect(conferidos).toBeGreaterThanOrEqual(ajustesContas().tentativas.livresPorLogin);
    expect(conferidos).toBeLessThanOrEqual(limite);
    // The right password from a device the login has never seen waits out the hold like any guess.
    expect(await servidor.cliente(undefined, de(novoEndereco())).chama('L-2', entrada(dono.login, dono.senha))).toEqual(RETIDO);
  });

  it('refuses a NUL or another control character in the login as invalid input, logged at info without a stack', async () => {
    const conta = await criaConta(db());
    const aparelho = servidor.cliente(undefined, de(novoEndereco()));
    for (const login of [`${conta.login}\u0000`, `\u0000`, `${conta.login}\u001b[2J`]) {
      expect(await aparelho.chama('L-2', entrada(login, conta.senha))).toEqual(INVALIDO);
    }
    // A NUL in the password too: it never reaches a hash or the database.
    expect(await aparelho.chama('L-2', entrada(conta.login, `${conta.senha}\u0000`))).toEqual(INVALIDO);
    const linhas = log
      .texto()
      .split('\n')
      .filter((l) => l.includes('"operacao":"L-2"'))
      .map((l) => JSON.parse(l) as { level: number; erro?: unknown; detalhe?: string });
    const invalidas = linhas.filter((l) => l.erro === 'VALOR_INVALIDO');
    expect(invalidas).toHaveLength(4);
    expect(invalidas.every((l) => l.level === 30 && /^campo (US|PS)$/.test(l.detalhe ?? ''))).toBe(true);
    expect(linhas.filter((l) => l.level >= 50)).toEqual([]);
    expect(log.texto()).not.toContain('stack');
    expect(await aparelho.chama('L-2', entrada(conta.login, conta.senha))).toHaveLength(1);
  });
});
