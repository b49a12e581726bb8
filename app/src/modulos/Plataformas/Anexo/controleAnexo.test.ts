/*
 * Drives the attachment screen with a test context whose hidden window records the addresses
 * requested and answers from a queue. Each case creates the screen, lets pending promises settle,
 * then reads the reactive scope for the page address or the error.
 */
import { describe, expect, it } from 'vitest';
import { assenta, criaContextoTeste, desfazChave } from '../../../teste';
import { controleAnexo, MENSAGEM_ANEXO_SEM_REGISTRO } from './controleAnexo';

const CONTRATO = { modo: 'VZ', tabela: 'CONTRATO_PRINCIPAL', chave: 12, log: 'APP', nomeAgrupamento: '', chaveAgrupamento: '' };

describe('attachment screen', () => {
  it('asks the hidden window with the key without a session, then shows the page with the session text in the key', async () => {
    const t = criaContextoTeste();
    const base = t.registros.configuracoes.caminhoAnexo;
    // Two answers are queued, so a second hidden load would have something to read and would show
    // up in the address list.
    t.plataforma.janelaOculta.corpos.push('ab|cd', 'outra');
    const scope = controleAnexo(t.ctx, CONTRATO);
    expect(scope.titulo).toBe('Upload de Arquivos');
    await assenta();
    const [primeiro] = t.plataforma.janelaOculta.enderecos;
    expect(primeiro!.startsWith(`${base}?d=`)).toBe(true);
    // With no session text the key ends after the two empty grouping fields, with no seventh
    // field.
    expect(desfazChave(primeiro!.slice(`${base}?d=`.length))).toBe('VZ|CONTRATO_PRINCIPAL|12|APP||');
    // Only the first load is read; the "|" of a session text is dropped.
    expect(t.plataforma.janelaOculta.enderecos).toHaveLength(1);
    const [, chave, resto] = /\?d=([^&]+)(.*)$/.exec(scope.endereco)!;
    // The session "ab|cd" arrives as "abcd" in seventh place; a kept "|" would have split it into
    // an extra field.
    expect(desfazChave(chave!)).toBe('VZ|CONTRATO_PRINCIPAL|12|APP|||abcd');
    expect(resto).toBe('&s=N');
    scope.voltar();
    expect(t.navegacao.voltas).toEqual([2]);
  });

  // No answer is queued for the hidden window, so the address is never filled in.
  it('a first load that fails leaves no frame and says why; "Voltar" still works', async () => {
    const t = criaContextoTeste();
    const scope = controleAnexo(t.ctx, CONTRATO);
    await assenta();
    expect(scope.endereco).toBe('');
    expect(scope.erro).toMatch(/Não foi possível abrir os arquivos/);
    scope.voltar();
    expect(t.navegacao.voltas).toEqual([2]);
  });

  // The null table stops the screen before the hidden window is used, so the error is already set
  // when the scope is returned.
  it('opened without a record says so at once and asks the service nothing', async () => {
    const t = criaContextoTeste();
    const scope = controleAnexo(t.ctx, { ...CONTRATO, tabela: null, chave: null });
    await assenta();
    expect(t.plataforma.janelaOculta.enderecos).toEqual([]);
    expect([scope.endereco, scope.erro]).toEqual(['', MENSAGEM_ANEXO_SEM_REGISTRO]);
  });
});
