/**
 * The sign-in scenario: a process of its own that sends "L-2" with the demo staff account's right
 * password from many devices at once, to servers that differ only in the size of their hash pool,
 * rounds alternating between them. Started by `bench/index.ts` with BENCH_ENTRADA (JSON); prints
 * `signin_per_s` lines.
 */
import { addFiltro, aspas } from '@trevanto/protocol';
import { randomBytes } from 'node:crypto';
import { dispositivo, exigeLista, transporteKeepAlive } from './clienteApp';
import { mede, rodada } from './medicao';

export interface ConfiguracaoEntrada {
  /** Figure name → where that server listens. */
  servidores: Record<string, string>;
  login: string;
  senha: string;
  rodadas: number;
  duracaoMs: number;
  /** Sign-ins in flight at once. */
  concorrencia: number;
  /** Devices signing in, taken in turn: each signs in again and again, as tablets starting up do. */
  dispositivos: number;
}

async function principal(config: ConfiguracaoEntrada): Promise<void> {
  const transporte = transporteKeepAlive(config.concorrencia);
  const itens = [addFiltro('US', aspas(config.login)), addFiltro('PS', aspas(config.senha))].join(',');
  const aparelhos = Array.from({ length: config.dispositivos }, () => randomBytes(16).toString('hex'));
  const chamadas = new Map(
    Object.entries(config.servidores).map(([nome, origem]) => [nome, aparelhos.map((pkid) => dispositivo(origem, pkid, transporte))]),
  );

  const medianas = await mede(
    [...chamadas.keys()],
    (nome, duracaoMs) => {
      const deste = chamadas.get(nome)!;
      let proximo = 0;
      return rodada(
        {
          nome,
          executa: async () => {
            const chama = deste[proximo++ % deste.length]!;
            const linhas = await exigeLista(chama, 'L-2', itens);
            if (linhas.length !== 1) throw new Error(`"L-2" with the right password answered ${linhas.length} rows`);
          },
        },
        duracaoMs,
        config.concorrencia,
      );
    },
    config,
  );
  for (const [nome, { porSegundo, ocupacao }] of medianas) {
    process.stdout.write(`${nome}: ${porSegundo.toFixed(1)}\n`);
    process.stdout.write(`${nome}_client_thread_busy: ${ocupacao.toFixed(2)}\n`);
  }
  transporte.fecha();
}

principal(JSON.parse(process.env.BENCH_ENTRADA ?? 'null') as ConfiguracaoEntrada).then(
  () => process.exit(0),
  (erro) => {
    console.error(erro);
    process.exit(1);
  },
);
