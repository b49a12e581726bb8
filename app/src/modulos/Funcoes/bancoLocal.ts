import { aspasNull } from '@trevanto/protocol';
import type { RegistrosApp } from '../configFuncoes/configFuncoes';
import type { BancoLocal, ConexaoSql } from '../../plataforma/bancoLocal';

/**
 * The device's only memory between runs: the country and the operation server of the last
 * sign-in, in the table PAIS_APP (at most one row). Every statement's failure is ignored, so a
 * broken store leaves `locale` and `caminhoServidor` at their defaults.
 */
export const ARQUIVO_BANCO_LOCAL = 'BancoDeDadosAPP.db';
export const PAIS_PADRAO = 'BRASIL';

interface ServicosBancoLocal {
  registros: RegistrosApp;
  plataforma: { bancoLocal: BancoLocal };
}

const abre = (servicos: ServicosBancoLocal): Promise<ConexaoSql> => servicos.plataforma.bancoLocal.abre(ARQUIVO_BANCO_LOCAL);

const texto = (valor: unknown): string | null => (typeof valor === 'string' && valor !== '' ? valor : null);

/** The start-up read still running, per set of records. */
const leiturasPendentes = new WeakMap<RegistrosApp, Promise<void>>();

/**
 * Runs `acao` once the start-up read of the stored country is over (at once when none is
 * running). A sign-in answered before that read would otherwise store and activate the default
 * country over the one the device had.
 */
export function quandoPaisLido(servicos: ServicosBancoLocal, acao: () => void): void {
  const pendente = leiturasPendentes.get(servicos.registros);
  if (pendente) void pendente.then(acao);
  else acao();
}

/**
 * Start-up: creates the table, then applies the stored country, or stores the default one. The
 * read counts as running from this call on, but opens the store only once `partida` settles, so
 * whatever needs the stored country waits for it even before the store's code has arrived.
 */
export function iniciaBancoLocal(servicos: ServicosBancoLocal, partida: Promise<unknown> = Promise.resolve()): Promise<void> {
  const leitura = partida.then(
    () => lePaisGravado(servicos),
    () => lePaisGravado(servicos),
  ).finally(() => {
    if (leiturasPendentes.get(servicos.registros) === leitura) leiturasPendentes.delete(servicos.registros);
  });
  leiturasPendentes.set(servicos.registros, leitura);
  return leitura;
}

async function lePaisGravado(servicos: ServicosBancoLocal): Promise<void> {
  const { estadoApp } = servicos.registros;
  try {
    const banco = await abre(servicos);
    await banco.executa('CREATE TABLE IF NOT EXISTS PAIS_APP (PAIS text, SERVIDOR text)');
    const linhas = await banco.executa('SELECT * FROM PAIS_APP');
    const primeira = linhas[0];
    if (!primeira) {
      estadoApp.locale = PAIS_PADRAO;
      await banco.executa(`INSERT INTO PAIS_APP (PAIS) VALUES (${aspasNull(PAIS_PADRAO)})`);
    } else {
      // A row with no country keeps the default rather than an empty language.
      estadoApp.locale = texto(primeira.PAIS) ?? PAIS_PADRAO;
    }
  } catch {
    // The store is a convenience: the app runs on its defaults without it.
  }
}

/** After a sign-in: remembers the country and the server in use (two updates of every row). */
export function gravaPaisServidor(servicos: ServicosBancoLocal): Promise<void> {
  return new Promise((fim) => {
    quandoPaisLido(servicos, () => {
      const { estadoApp } = servicos.registros;
      const locale = estadoApp.locale;
      const servidor = estadoApp.caminhoServidor;
      abre(servicos)
        .then(async (banco) => {
          await banco.executa(`UPDATE PAIS_APP SET PAIS = ${aspasNull(locale)}`);
          await banco.executa(`UPDATE PAIS_APP SET SERVIDOR = ${aspasNull(servidor)}`);
        })
        .catch(() => undefined)
        .finally(fim);
    });
  });
}

/** The sign-in screens with several servers on offer: go back to the server of the last sign-in. */
export async function aplicaServidorGravado(servicos: ServicosBancoLocal): Promise<void> {
  try {
    const linhas = await (await abre(servicos)).executa('SELECT * FROM PAIS_APP');
    const servidor = texto(linhas[0]?.SERVIDOR);
    if (servidor) servicos.registros.estadoApp.caminhoServidor = servidor;
  } catch {
    // keeps the current server
  }
}
