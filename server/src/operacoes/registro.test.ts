/*
 * Checks the assembled registry as data, without running any handler: each declaration must have a
 * known reply form and known item groups.
 */
import { describe, expect, it } from 'vitest';
import { operacoes } from './registro.js';

describe('the registry', () => {
  it('keeps every operation\'s declaration: its items and its reply', () => {
    for (const [codigo, operacao] of Object.entries(operacoes)) {
      const { itens: declarados, resposta } = operacao.declaracao;
      // The second argument labels a failure with the operation's code, which the loop would
      // otherwise hide.
      expect(['linhas', 'objeto', 'vazia'], codigo).toContain(resposta.forma);
      for (const item of Object.values(declarados)) expect(['valor', 'filtro'], codigo).toContain(item.grupo);
    }
    expect(Object.keys(operacoes['AC-4']!.declaracao.itens)).toContain('CODIGOS_SERVICOS');
    expect(operacoes['AC-4']!.declaracao.itens.CODIGO_CLIENTE).toMatchObject({ grupo: 'filtro', aceita: 'inteiro', obrigatorio: true });
  });
});
