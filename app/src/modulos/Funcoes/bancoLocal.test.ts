import { describe, expect, it } from 'vitest';
import { criaContextoTeste, criaPlataformaTeste, type PlataformaTeste } from '../../teste';
import { ALTERNATIVO, PRIMARIO } from '../../teste/contextoTeste';
import { aplicaServidorGravado, gravaPaisServidor, iniciaBancoLocal } from './bancoLocal';

const linhas = async (plataforma: PlataformaTeste) =>
  (await plataforma.bancoLocal.abre('BancoDeDadosAPP.db')).executa('SELECT PAIS, SERVIDOR FROM PAIS_APP');

/** A new run of the app on a device that keeps the database files of `antes`. */
const novaExecucao = (antes: PlataformaTeste) => criaContextoTeste({ plataforma: criaPlataformaTeste({ arquivos: antes.arquivos }) });

describe('PAIS_APP', () => {
  it('gets exactly one row BRASIL / NULL on the first start, and keeps it on the next', async () => {
    const primeira = criaContextoTeste();
    primeira.registros.estadoApp.locale = 'OUTRO';
    await iniciaBancoLocal(primeira.ctx);
    expect(primeira.registros.estadoApp.locale).toBe('BRASIL');
    expect(await linhas(primeira.plataforma)).toEqual([{ PAIS: 'BRASIL', SERVIDOR: null }]);

    const segunda = novaExecucao(primeira.plataforma);
    await iniciaBancoLocal(segunda.ctx);
    expect(await linhas(segunda.plataforma)).toEqual([{ PAIS: 'BRASIL', SERVIDOR: null }]);
  });

  it('starts the next run in the country of the last sign-in, on the primary server', async () => {
    const antes = criaContextoTeste();
    await iniciaBancoLocal(antes.ctx);
    Object.assign(antes.registros.estadoApp, { locale: 'COLOMBIA', caminhoServidor: ALTERNATIVO });
    await gravaPaisServidor(antes.ctx);
    expect(await linhas(antes.plataforma)).toEqual([{ PAIS: 'COLOMBIA', SERVIDOR: ALTERNATIVO }]);

    const depois = novaExecucao(antes.plataforma);
    await iniciaBancoLocal(depois.ctx);
    expect(depois.registros.estadoApp.locale).toBe('COLOMBIA');
    expect(depois.registros.estadoApp.caminhoServidor).toBe(PRIMARIO);

    // Only the sign-in screens with several servers go back to the stored one.
    await aplicaServidorGravado(depois.ctx);
    expect(depois.registros.estadoApp.caminhoServidor).toBe(ALTERNATIVO);
  });

  it('stores the values as they were when the sign-in happened, quotes included', async () => {
    const { ctx, registros, plataforma } = criaContextoTeste();
    await iniciaBancoLocal(ctx);
    registros.estadoApp.caminhoServidor = "http://o'neil.test/ServidorTrevanto";
    const gravando = gravaPaisServidor(ctx);
    registros.estadoApp.caminhoServidor = PRIMARIO;
    await gravando;
    expect(await linhas(plataforma)).toEqual([{ PAIS: 'BRASIL', SERVIDOR: "http://o'neil.test/ServidorTrevanto" }]);
  });

  it('leaves the defaults when the database cannot be opened, and never throws', async () => {
    const plataforma = criaPlataformaTeste();
    plataforma.bancoLocal = { abre: () => Promise.reject(new Error('disk full')) };
    const { ctx, registros } = criaContextoTeste({ plataforma });
    await expect(iniciaBancoLocal(ctx)).resolves.toBeUndefined();
    await expect(gravaPaisServidor(ctx)).resolves.toBeUndefined();
    await expect(aplicaServidorGravado(ctx)).resolves.toBeUndefined();
    expect(registros.estadoApp).toMatchObject({ locale: 'BRASIL', caminhoServidor: PRIMARIO });
  });

  it('ignores a server column that was never filled', async () => {
    const { ctx, registros } = criaContextoTeste();
    await iniciaBancoLocal(ctx);
    await aplicaServidorGravado(ctx);
    expect(registros.estadoApp.caminhoServidor).toBe(PRIMARIO);
  });
});
