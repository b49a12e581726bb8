/*
 * Checks how settings are derived from build variables plus a serving origin, and how the per-run
 * records are built from them. The cases pass their own variables and origin to lerConfiguracoes,
 * so their expected values do not depend on the environment the tests run in. The record cases
 * hand that result to criaRegistrosApp and work on the fresh set it returns, not on the shared
 * registrosApp, so changes made in one case do not reach another.
 */
import { describe, expect, it } from 'vitest';
import { criaRegistrosApp, lerConfiguracoes, limpaDadosUsuario, preencheDadosUsuario } from './configFuncoes';

describe('lerConfiguracoes', () => {
  it('points every address at the origin that serves the app when nothing is set', () => {
    const c = lerConfiguracoes({}, 'https://salao.example:8443');
    // toMatchObject compares only the members listed here, so a new setting does not break this
    // case.
    expect(c).toMatchObject({
      caminhoServidorOriginal: 'https://salao.example:8443/ServidorTrevanto',
      caminhoServidorAlternativo: 'https://salao.example:8443/ServidorTrevanto',
      caminhoGetDadosOriginal: 'https://salao.example:8443/portalTrevanto/services',
      caminhoGetDadosAlternativo: 'https://salao.example:8443/portalTrevanto/services',
      caminhoAnexo: 'https://salao.example:8443/UploadArquivos/index.php',
      multibancos: false,
      desabilitarLog: false,
      paises: ['BRASIL'],
    });
  });

  it('takes the deployment\'s addresses and switches, alternates following the primary unless set', () => {
    // The server address loses its trailing slash before it also becomes the alternate's default.
    // The blank VITE_CAMINHO_ANEXO trims to nothing and counts as unset, so it falls back to the
    // origin. 'S' is lower-cased before it is looked up among the accepted words.
    const c = lerConfiguracoes(
      {
        VITE_CAMINHO_SERVIDOR: 'https://a.example/ServidorTrevanto/',
        VITE_CAMINHO_GET_DADOS: 'https://a.example/portalTrevanto/services',
        VITE_CAMINHO_GET_DADOS_ALTERNATIVO: 'https://b.example/portalTrevanto/services',
        VITE_MULTIBANCOS: 'true',
        VITE_DESABILITAR_LOG: 'S',
        VITE_CAMINHO_ANEXO: '  ',
      },
      'http://localhost',
    );
    expect(c).toMatchObject({
      caminhoServidorOriginal: 'https://a.example/ServidorTrevanto',
      caminhoServidorAlternativo: 'https://a.example/ServidorTrevanto',
      caminhoGetDadosAlternativo: 'https://b.example/portalTrevanto/services',
      caminhoAnexo: 'http://localhost/UploadArquivos/index.php',
      multibancos: true,
      desabilitarLog: true,
    });
  });

  it('links the portal in the password recovery text, escaped', () => {
    const c = lerConfiguracoes({ VITE_ENDERECO_PORTAL: 'https://portal.example/?a=1&b="2"' }, 'http://x');
    // Raw quotes would end the href attribute early. Escaping is a single pass, so the "&" of an
    // inserted &quot; is not escaped again.
    expect(c.msgRecuperarSenha).toBe(
      'Acesse o portal Trevanto (<a href="https://portal.example/?a=1&amp;b=&quot;2&quot;" target="_blank">' +
        'https://portal.example/?a=1&amp;b=&quot;2&quot;</a>), clique na aba "login", clique em esqueci minha senha.',
    );
  });
});

describe('process-wide records', () => {
  it('start on the primary addresses with no failures, nobody signed in and no device identifier', () => {
    const r = criaRegistrosApp(lerConfiguracoes({ VITE_CAMINHO_SERVIDOR_ALTERNATIVO: 'http://b/ServidorTrevanto' }, 'http://a'));
    expect(r.estadoApp).toMatchObject({
      caminhoServidor: 'http://a/ServidorTrevanto',
      caminhoGetDados: 'http://a/portalTrevanto/services',
      locale: 'BRASIL',
      trocas: 0,
      trocouServidor: false,
      idDevice: '',
      abriuApp: false,
      timerChat: null,
    });
    // Checking the values rather than named members also covers fields added later.
    expect(Object.values(r.dadosUsuario).every((v) => v === '')).toBe(true);
    expect(Object.values(r.dadosAgendamentoOnline).every((v) => v === '')).toBe(true);
    expect(r.dadosPush).toEqual({ TIPO_DEVICE: '', PUSH_DEVICE: '', LOGADO_DEVICE: '' });
  });

  it('are independent from one set to another', () => {
    const config = lerConfiguracoes({}, 'http://a');
    const um = criaRegistrosApp(config);
    const outro = criaRegistrosApp(config);
    um.estadoApp.trocas = 3;
    // The list of countries is the one nested value in the settings. A plain spread would share
    // the array between both sets, which is why criaRegistrosApp copies it separately.
    um.configuracoes.paises.push('COLOMBIA');
    expect(outro.estadoApp.trocas).toBe(0);
    expect(outro.configuracoes.paises).toEqual(['BRASIL']);
  });

  it('fill the session from a reply row and empty it again', () => {
    const { dadosUsuario } = criaRegistrosApp(lerConfiguracoes({}, 'http://a'));
    preencheDadosUsuario(dadosUsuario, { CODIGO_USUARIO: 9, NOME_PESSOA: 'Rui', PERFIL_USUARIO: 'USUARIO' }, 'abc');
    // The row has no CODIGO_CONTRATANTE or TIPO_AVISO_MSG, and both must come out as empty text;
    // the number 9 becomes '9'.
    expect({ ...dadosUsuario }).toEqual({
      codigoUsuario: '9', perfilUsuario: 'USUARIO', idDevice: 'abc', codigoContratante: '', nomeUsuario: 'Rui', tipoAvisoMsg: '',
    });
    limpaDadosUsuario(dadosUsuario);
    expect(dadosUsuario.codigoUsuario).toBe('');
    // Sign-out empties the session's own copy of the identifier; estadoApp.idDevice is a separate
    // field that limpaDadosUsuario does not touch.
    expect(dadosUsuario.idDevice).toBe('');
  });
});
