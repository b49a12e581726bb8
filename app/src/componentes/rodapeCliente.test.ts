/*
 * Runs the footer bar's entries signed in and signed out, and checks that a tap leads either to
 * one navigation or to one alert, with the other list empty. It also checks the reverse lookup
 * from a state name to its entry.
 */
import { describe, expect, it } from 'vitest';
import { criaContextoTeste } from '../teste';
import {
  AVISO_DADOS_DESLOGADO, AVISO_JA_LOGADO, AVISO_MENSAGENS_DESLOGADO, acionaRodape, entradaRodapeDoEstado, type EntradaRodape,
} from './rodapeCliente';

describe('client footer bar', () => {
  it.each<[EntradaRodape, boolean, string | null, string | null]>([
    ['Pesquisar', false, 'pesquisaMenuCliente', null],
    ['Dicas', true, 'publicacoes', null],
    ['Mensagens', false, null, AVISO_MENSAGENS_DESLOGADO],
    ['Mensagens', true, 'gridmsg', null],
    ['Meus Dados', false, null, AVISO_DADOS_DESLOGADO],
    ['Meus Dados', true, 'painelDadosCadastrais', null],
    ['Login', false, 'loginTab', null],
    ['Login', true, null, AVISO_JA_LOGADO],
  ])('%s (signed in: %s)', (entrada, logado, destino, aviso) => {
    const t = criaContextoTeste();
    // Being signed in means a non-empty user code; the value 15 itself does not matter.
    if (logado) t.registros.dadosUsuario.codigoUsuario = '15';
    acionaRodape(t.ctx, entrada);
    expect(t.navegacao.idas).toEqual(destino ? [{ estado: destino }] : []);
    expect(t.dialogos.mensagens.map(({ tipo, texto, titulo }) => ({ tipo, texto, titulo }))).toEqual(
      aviso ? [{ tipo: 'ALERTA', texto: aviso, titulo: 'AVISO' }] : [],
    );
  });

  it('knows the entry of each destination state, and none for other states', () => {
    // 'toString' exists on every plain object's prototype, so it shows that inherited names are
    // not taken for destinations.
    expect(['pesquisaMenuCliente', 'publicacoes', 'gridmsg', 'painelDadosCadastrais', 'loginTab', 'menu.principal', 'toString'].map(entradaRodapeDoEstado))
      .toEqual(['Pesquisar', 'Dicas', 'Mensagens', 'Meus Dados', 'Login', undefined, undefined]);
  });
});
