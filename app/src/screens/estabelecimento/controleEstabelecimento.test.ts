/*
 * Runs the two screens of the establishment's information against the recording test context. For
 * the web page it follows stored texts into the form and back into the "IWE-2" request, then
 * checks the order of dialogs and navigation after an accepted or refused save. For the
 * registration data it checks the requests made on opening, the refusal of a one-word responsible
 * name and the passage to the web page screen. Answers are picked by operation code, and `valores`
 * turns a request's items into an object to compare by name.
 */
import { describe, expect, it } from 'vitest';
import { assenta, criaContextoTeste, enviadosPor, respostaJson } from '../../teste';
import { controleInformacoesEstabelecimento, MENSAGEM_NOME_RESPONSAVEL } from './controleInformacoesEstabelecimento';
import { controleInformacoesWebSiteEstabelecimento, TITULO_DADOS_SALVOS } from './controleInformacoesWebSiteEstabelecimento';

/**
 * Each text tests a different path: a parking text found in its table, a wifi text outside its
 * table, a lower-case audience and colour, and three lines joined by two spellings of the break
 * tag.
 */
const SITE = {
  NOME_FANTASIA_DIVULGACAO: "Salão D'Ouro", ENDERECO_WEBSITE: '', TIPO_ESTACIONAMENTO: 'ESTACIONAMENTO PAGO', TIPO_ACESSO_WIFI: 'WIFI NA PRAÇA',
  TIPO_PUBLICO_ATENDIDO: 'adulto', TIPO_SEXO_ATENDIDO: '', TIPO_ACESSO_DEFICIENTES: 'SEM ADAPTAÇÃO', TIPO_AGENDAMENTO_REMOTO: '2', COR_PREDOMINANTE_SITE: 'verde',
  INFORMACOES_EMPRESA: 'Desde 1990<br/>no centro<br />e no bairro', FORMAS_PAGAMENTO: '', INFORMACOES_PROD_SERV: '', INFORMACOES_HORARIOS: '', FLAG_DIVULGA_ENDERECO: 'S',
};

/**
 * `site` is the row loaded by "IWE-1" and `iwe2` the answer to the save, accepted unless a test
 * passes an "Excecao". The contract code is the text "5", which the attachment test later expects
 * as the number 5.
 */
function contextoSite(site: Record<string, string>, iwe2: unknown = []) {
  const t = criaContextoTeste({
    responde: (p) =>
      respostaJson(p.parametros.tp === 'IWE-1' ? [site] : p.parametros.tp === 'IWE-2' ? iwe2 : p.parametros.tp === 'IWE-3' ? { SITE: 'https://t.example/portalTrevanto/site/5' } : []),
  });
  t.registros.dadosUsuario.codigoContratante = '5';
  return t;
}

/**
 * Loses the order of the items, so a test that cares about it has to compare the names separately.
 */
const valores = (itens: { n: string; v: string }[]) => Object.fromEntries(itens.map((i) => [i.n, i.v]));

describe('establishment web page', () => {
  it('loads stored texts into the choices and sends them back as stored texts, NULL for empty, lines as "<br>"', async () => {
    const t = contextoSite(SITE);
    const scope = controleInformacoesWebSiteEstabelecimento(t.ctx);
    await assenta();
    // "ESTACIONAMENTO PAGO" becomes "PGO" and "2" becomes "NAO", but "WIFI NA PRAÇA" has no entry
    // and stays as stored. The audience and the colour are only raised to upper case.
    expect(scope.form).toMatchObject({
      estacionamento: 'PGO', wifi: 'WIFI NA PRAÇA', publico: 'ADULTO', acessibilidade: 'SEM', agendamentoRemoto: 'NAO', cor: 'VERDE',
      informacoesEmpresa: 'Desde 1990\nno centro\ne no bairro', divulgaEndereco: true,
    });
    // One break of each kind; CR LF must give a single "<br>", not two.
    scope.form.informacoesHorarios = 'Seg a sex\r\nSáb\rDom';
    await scope.salvar();
    const [enviado] = enviadosPor(t.transporte.pedidos, 'IWE-2');
    expect(enviado!.map((i) => i.n)).toEqual([
      'CODIGO_CONTRATANTE', 'NOME_FANTASIA', 'ENDERECO_WEBSITE', 'TIPO_ESTACIONAMENTO', 'TIPO_ACESSO_WIFI', 'TIPO_PUBLICO_ATENDIDO', 'TIPO_SEXO_ATENDIDO',
      'TIPO_ACESSO_DEFICIENTES', 'TIPO_AGENDAMENTO_REMOTO', 'COR_PREDOMINANTE_SITE', 'INFORMACOES_EMPRESA', 'FORMAS_PAGAMENTO', 'INFORMACOES_PROD_SERV',
      'INFORMACOES_HORARIOS', 'FLAG_DIVULGA_ENDERECO',
    ]);
    // The trade name goes unquoted with its apostrophe kept, unlike the fields that are quoted or
    // sent as NULL.
    expect(valores(enviado!)).toMatchObject({
      CODIGO_CONTRATANTE: '5', NOME_FANTASIA: "Salão D'Ouro", ENDERECO_WEBSITE: 'NULL', TIPO_ESTACIONAMENTO: "'ESTACIONAMENTO PAGO'",
      // A choice outside the table goes as empty.
      TIPO_ACESSO_WIFI: 'NULL', TIPO_ACESSO_DEFICIENTES: "'SEM ADAPTAÇÃO'", TIPO_AGENDAMENTO_REMOTO: "'2'",
      INFORMACOES_EMPRESA: "'Desde 1990<br>no centro<br>e no bairro'", INFORMACOES_HORARIOS: "'Seg a sex<br>Sáb<br>Dom'", FLAG_DIVULGA_ENDERECO: "'S'",
    });
    await assenta();
    expect(t.dialogos.mensagens.map((m) => [m.texto, m.titulo])).toEqual([['Seu web site é: <br/>https://t.example/portalTrevanto/site/5', TITULO_DADOS_SALVOS]]);
    // The cache must be cleared before the step back, and a single call goes back two screens.
    expect(t.navegacao.chamadas.map((c) => c.metodo)).toEqual(['limpaCache', 'volta']);
    expect(t.navegacao.voltas).toEqual([2]);
  });

  // An empty accessibility has its own case because on loading any other text than "ADAPTADO" is
  // read as "SEM"; without the exception, a blank would be saved as "SEM ADAPTAÇÃO".
  it('an empty accessibility stays empty and goes as NULL; a refused save stays on the screen with the reason', async () => {
    const t = contextoSite({ ...SITE, TIPO_ACESSO_DEFICIENTES: '' }, { Excecao: 'Acesso não permitido.' });
    const scope = controleInformacoesWebSiteEstabelecimento(t.ctx);
    await assenta();
    expect(scope.form.acessibilidade).toBe('');
    await scope.salvar();
    expect(valores(enviadosPor(t.transporte.pedidos, 'IWE-2')[0]!).TIPO_ACESSO_DEFICIENTES).toBe('NULL');
    // The site's address is asked for only after an accepted save, so a refusal must leave no
    // "IWE-3" behind.
    expect(enviadosPor(t.transporte.pedidos, 'IWE-3')).toEqual([]);
    expect(t.dialogos.mensagens[0]!.texto).toContain('Acesso não permitido.');
    expect(t.navegacao.chamadas).toEqual([]);
  });

  it('the attachment buttons open the contract\'s files to view or to add', () => {
    const t = contextoSite(SITE);
    const scope = controleInformacoesWebSiteEstabelecimento(t.ctx);
    // Called without waiting for the page data: the attachment parameters depend on the contract
    // code alone.
    scope.verAnexos();
    scope.adicionarAnexos();
    const base = { tabela: 'CONTRATO_PRINCIPAL', chave: 5, log: 'APP', nomeAgrupamento: '', chaveAgrupamento: '' };
    expect(t.navegacao.idas).toEqual([
      { estado: 'menu.anexo', parametros: { modo: 'VZ', ...base } },
      { estado: 'menu.anexo', parametros: { modo: 'EX', ...base } },
    ]);
  });
});

describe('establishment data', () => {
  it('a responsible name of one word is refused before anything is sent', async () => {
    // The responsible name has blanks on both sides. Split without trimming, "  Helena  " gives
    // five pieces and would pass as a full name. The state is in lower case to show that it is
    // raised on loading.
    const linha = {
      NOME_CONTRATANTE: 'Salão', NUMERO_CNPJ_CPF: '11222333000181', DESCRICAO_SEGMENTO: 'Salão de Beleza', CODIGO_SEGMENTO: '4', NOME_PESSOA: '  Helena  ',
      NUMERO_CPF_CNPJ: '', LOGIN_USUARIO: 'helena@x.example', SENHA_ACESSO: '********', CEP: '80420-000', COMPLEMENTO_ENDERECO: '12', ENDERECO: 'RUA A',
      BAIRRO: 'B', CIDADE: 'CURITIBA', ESTADO: 'pr', DDD_TELEFONE_FIXO: '41', NUMERO_TELEFONE_FIXO: '32221111', DDD_CELULAR: '41', NUMERO_CELULAR: '988776655',
      ENDERECO_EMAIL_01: 'helena@x.example',
    };
    const t = criaContextoTeste({ responde: (p) => respostaJson(p.parametros.tp === 'ICE-1' ? [linha] : []) });
    const scope = controleInformacoesEstabelecimento(t.ctx);
    await assenta();
    // The order matters: two requests go out while the form is being built, and the record's own
    // look-up follows them.
    expect(t.transporte.pedidos.map((p) => p.parametros.tp)).toEqual(['CC-3', 'RE-1', 'ICE-1']);
    expect(scope.form.estado).toBe('PR');
    // Saving is enabled even with the one-word name; that rule is applied only when `salvar` runs,
    // with an alert.
    expect(scope.podeSalvar()).toBe(true);
    await scope.salvar();
    expect(t.dialogos.mensagens.map((m) => [m.texto, m.titulo])).toEqual([[MENSAGEM_NOME_RESPONSAVEL, 'Atenção']]);
    expect(enviadosPor(t.transporte.pedidos, 'ICE-2')).toEqual([]);

    scope.form.nomeResponsavel = 'Helena Duarte';
    await scope.salvar();
    // The password goes back just as it was loaded. The mobile number is cut after four digits:
    // 988776655 becomes "(41)9887-76655".
    expect(valores(enviadosPor(t.transporte.pedidos, 'ICE-2')[0]!)).toMatchObject({ NOME_RESPONSAVEL: 'Helena Duarte', SENHA_PROFISSIONAL: '********', TELEFONE_CELULAR_01: '(41)9887-76655' });
    expect(t.navegacao.idas).toEqual([{ estado: 'menu.informacoesWebSiteEstabelecimento' }]);
  });
});
