/*
 * Drives the web page data operations end to end: a simulated device sends "IWE-1" and "IWE-2" to
 * a test server, and the outcome is checked in the answers, in the site_contratante table and in
 * the public page fetched over HTTP. The server is shared by the tests, while each test creates
 * its own accounts, so no test depends on rows another one saved.
 */
import { addCampo, addFiltro, aspasNull } from '@trevanto/protocol';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { emCadaBanco } from '../../teste/bancos.js';
import { criaConta } from '../../teste/contas.js';
import { iniciaServidor, type ServidorDeTeste } from '../../teste/servidor.js';
import { gravaPermissoes, PERMISSOES_PADRAO } from '../acesso/permissoes.js';
import { vinculaDispositivo } from '../acesso/vinculos.js';

/**
 * Compared whole with toEqual, so each refusal below, whatever its cause, must give exactly this
 * answer and no further detail.
 */
const NEGADO = { Excecao: 'Acesso não permitido.' };

/** "IWE-2" as the web page screen sends it. */
function itensSite(contratante: number | string, v: Partial<Record<string, string>> = {}): string {
  // An override replaces the default even when it is an empty string, since ?? falls back only on
  // null or undefined. A misspelled name in v compiles and is silently ignored, leaving the
  // default in place.
  const q = (nome: string, padrao = '') => addCampo(nome, aspasNull(v[nome] ?? padrao));
  return [
    addCampo('CODIGO_CONTRATANTE', contratante),
    addCampo('NOME_FANTASIA', v.NOME_FANTASIA ?? 'Salão Aurora'),
    q('ENDERECO_WEBSITE', 'www.aurora.example'),
    q('TIPO_ESTACIONAMENTO', 'ESTACIONAMENTO PAGO'),
    q('TIPO_ACESSO_WIFI', 'WIFI GRATUITO'),
    q('TIPO_PUBLICO_ATENDIDO', 'ADULTO'),
    q('TIPO_SEXO_ATENDIDO', 'AMBOS'),
    q('TIPO_ACESSO_DEFICIENTES'),
    q('TIPO_AGENDAMENTO_REMOTO', '2'),
    q('COR_PREDOMINANTE_SITE', 'VERDE'),
    q('INFORMACOES_EMPRESA', 'Desde 1990<br>no centro'),
    q('FORMAS_PAGAMENTO', 'Pix<br>Cartão'),
    q('INFORMACOES_PROD_SERV'),
    q('INFORMACOES_HORARIOS', 'Seg a sáb, 9h às 19h'),
    q('FLAG_DIVULGA_ENDERECO', 'S'),
  ].join(',');
}

emCadaBanco('establishment web page data', (bd) => {
  let servidor: ServidorDeTeste;
  // A function because bd() is to be asked only once a hook or test runs, not while the suite is
  // being declared.
  const db = () => bd().banco.db;

  beforeAll(async () => {
    // The server gets the same database that db() reads, so rows the tests write directly are seen
    // by the operations.
    servidor = await iniciaServidor({ banco: bd().banco });
  });
  afterAll(() => servidor.fecha());

  // Makes a new account and links a new device to it, which is what lets the device's calls act as
  // that account.
  async function balcao() {
    const conta = await criaConta(db(), { nome: 'Aurora Lima' });
    const aparelho = servidor.cliente();
    await vinculaDispositivo(db(), aparelho.pkid, conta.codigo, new Date());
    return { conta, aparelho };
  }

  it('"IWE-1" starts from the establishment\'s name, and answers what "IWE-2" saved, an empty item as empty', async () => {
    const { conta, aparelho } = await balcao();
    const filtro = addFiltro('CODIGO_CONTRATANTE', conta.codigoContratante);
    // Nothing is saved yet: the name comes from the contratante row, and the flag, null from the
    // left join, is answered as "N".
    expect(await aparelho.chama('IWE-1', filtro)).toEqual([
      expect.objectContaining({ NOME_FANTASIA_DIVULGACAO: 'Salão de Aurora Lima', TIPO_ESTACIONAMENTO: '', FLAG_DIVULGA_ENDERECO: 'N' }),
    ]);
    expect(await aparelho.chama('IWE-2', itensSite(conta.codigoContratante!))).toEqual([]);
    // Saving again updates the one row.
    expect(await aparelho.chama('IWE-2', itensSite(conta.codigoContratante!, { TIPO_AGENDAMENTO_REMOTO: '1', INFORMACOES_EMPRESA: "D'Ouro; drop table pessoa" }))).toEqual([]);
    // The full comparison shows that the second save replaced the row's values. The quote and
    // semicolon come back unchanged, so the text was stored as a value and not run as SQL.
    expect(await aparelho.chama('IWE-1', filtro)).toEqual([
      {
        NOME_FANTASIA_DIVULGACAO: 'Salão Aurora',
        ENDERECO_WEBSITE: 'www.aurora.example',
        TIPO_ESTACIONAMENTO: 'ESTACIONAMENTO PAGO',
        TIPO_ACESSO_WIFI: 'WIFI GRATUITO',
        TIPO_PUBLICO_ATENDIDO: 'ADULTO',
        TIPO_SEXO_ATENDIDO: 'AMBOS',
        TIPO_ACESSO_DEFICIENTES: '',
        TIPO_AGENDAMENTO_REMOTO: '1',
        COR_PREDOMINANTE_SITE: 'VERDE',
        INFORMACOES_EMPRESA: "D'Ouro; drop table pessoa",
        FORMAS_PAGAMENTO: 'Pix<br>Cartão',
        INFORMACOES_PROD_SERV: '',
        INFORMACOES_HORARIOS: 'Seg a sáb, 9h às 19h',
        FLAG_DIVULGA_ENDERECO: 'S',
      },
    ]);
    // Two saves leave one row, because the insert turns into an update on a codigo_contratante
    // conflict.
    expect(await db().selectFrom('site_contratante').select('codigo_contratante').where('codigo_contratante', '=', conta.codigoContratante!).execute()).toHaveLength(1);
  });

  it('refuses another establishment\'s code, clients, visitors and a level below 2', async () => {
    const { conta, aparelho } = await balcao();
    const outra = await criaConta(db());
    expect(await aparelho.chama('IWE-1', addFiltro('CODIGO_CONTRATANTE', outra.codigoContratante))).toEqual(NEGADO);
    expect(await aparelho.chama('IWE-2', itensSite(outra.codigoContratante!))).toEqual(NEGADO);
    // A code with SQL after the number gets the same refusal as another establishment's code.
    expect(await aparelho.chama('IWE-2', itensSite(`${conta.codigoContratante} or 1=1`))).toEqual(NEGADO);
    // Looks at the table itself, as a refusal answer alone would not prove that nothing was
    // written.
    expect(await db().selectFrom('site_contratante').select('codigo_contratante').where('codigo_contratante', '=', outra.codigoContratante!).execute()).toEqual([]);

    const cliente = await criaConta(db(), { perfil: 'USUARIO' });
    const doCliente = servidor.cliente();
    await vinculaDispositivo(db(), doCliente.pkid, cliente.codigo, new Date());
    // No filter is sent, so the refusal comes from the client's account and not from a mismatched
    // code.
    expect(await doCliente.chama('IWE-1')).toEqual(NEGADO);
    expect(await servidor.cliente().chama('IWE-2', itensSite(conta.codigoContratante!))).toEqual(NEGADO);

    // Both levels of the object are spread so that only DADOS_EMPR changes. This stays last
    // because it lowers the rights of the account used above.
    await gravaPermissoes(db(), conta.codigoPessoa, { ...PERMISSOES_PADRAO, niveis: { ...PERMISSOES_PADRAO.niveis, DADOS_EMPR: 1 } });
    expect(await aparelho.chama('IWE-2', itensSite(conta.codigoContratante!))).toEqual(NEGADO);
  });

  it('the public page shows what was saved, the address only when it may be published', async () => {
    const { conta, aparelho } = await balcao();
    // Set directly in the table, since "IWE-2" does not write the address.
    await db().updateTable('contratante').set({ endereco: 'RUA DAS FLORES', cidade: 'CURITIBA', estado: 'PR' }).where('codigo', '=', conta.codigoContratante!).execute();
    await aparelho.chama('IWE-2', itensSite(conta.codigoContratante!, { INFORMACOES_EMPRESA: '<script>x</script><br/>linha 2' }));
    const pagina = await (await fetch(`${servidor.url}/portalTrevanto/site/${conta.codigoContratante}`)).text();
    expect(pagina).toContain('<h1>Salão Aurora</h1>');
    expect(pagina).toContain('RUA DAS FLORES');
    // Markup typed by the user is escaped, while its line break survives, with "<br/>" written out
    // as "<br>".
    expect(pagina).toContain('&lt;script&gt;x&lt;/script&gt;<br>linha 2');
    await aparelho.chama('IWE-2', itensSite(conta.codigoContratante!, { FLAG_DIVULGA_ENDERECO: 'N' }));
    expect(await (await fetch(`${servidor.url}/portalTrevanto/site/${conta.codigoContratante}`)).text()).not.toContain('RUA DAS FLORES');
    expect((await fetch(`${servidor.url}/portalTrevanto/site/999999999`)).status).toBe(404);
  });
});
