import { addFiltro } from '@trevanto/protocol';
import { membroTexto } from '../respostas';
import type { DefinicaoBusca, Sugestao } from './sugestoes';

/*
 * The type-ahead look-ups many screens share. Suggestion members are kept in lower case; a screen
 * reads them from `valores` when one is chosen.
 */

const minusculo = (linha: Record<string, unknown>, nome: string) => membroTexto(linha, nome).toLowerCase();

const sugestaoEndereco = (linha: Record<string, unknown>): Sugestao => ({
  rotulo: membroTexto(linha, 'NUMERO_CEP'),
  valores: {
    numeroCep: membroTexto(linha, 'NUMERO_CEP'),
    logradouro: minusculo(linha, 'LOGRADOURO'),
    bairro: minusculo(linha, 'BAIRRO'),
    cidade: minusculo(linha, 'CIDADE'),
    estado: minusculo(linha, 'ESTADO'),
  },
});

/** "CC-3": addresses by postal code. */
export const BUSCA_CEP: DefinicaoBusca = {
  codigo: 'CC-3',
  campos: (texto) => addFiltro('NUMERO_CEP', texto),
  sugestao: sugestaoEndereco,
};

/** "CC-7": postal codes for the quick registration; an empty reply keeps what was offered. */
export const BUSCA_CEP_REGISTRO: DefinicaoBusca = { ...BUSCA_CEP, codigo: 'CC-7', mantemSeVazia: true };

/** A city from a Facebook profile as the quick registration's first "CC-7" text. */
export const cidadeDoFacebook = (cidade: string): string => cidade.replace(', Brazil', '');

/** The address fields a chosen postal code fills, in upper case; the postal code as it is. */
export function enderecoEscolhido(sugestao: Sugestao): { numeroCep: string; endereco: string; bairro: string; cidade: string; estado: string } {
  const v = sugestao.valores;
  return {
    numeroCep: v.numeroCep ?? '',
    endereco: (v.logradouro ?? '').toUpperCase(),
    bairro: (v.bairro ?? '').toUpperCase(),
    cidade: (v.cidade ?? '').toUpperCase(),
    estado: (v.estado ?? '').toUpperCase(),
  };
}

/** Characters of a client's name a suggestion shows. */
export const TAMANHO_NOME_CLIENTE = 20;

/** "AC-1": clients by name; choosing one keeps its code. */
export const BUSCA_CLIENTE: DefinicaoBusca = {
  codigo: 'AC-1',
  campos: (texto) => addFiltro('NOME_CLIENTE', texto),
  sugestao: (linha) => ({
    rotulo: `${minusculo(linha, 'NOME').slice(0, TAMANHO_NOME_CLIENTE)}- Tel:${membroTexto(linha, 'TELEFONE')}`,
    valores: { codigo: minusculo(linha, 'CODIGO'), nome: membroTexto(linha, 'NOME'), telefone: membroTexto(linha, 'TELEFONE') },
  }),
};

/** "AC-3": services by name, with duration, price and commission. */
export const BUSCA_SERVICO: DefinicaoBusca = {
  codigo: 'AC-3',
  campos: (texto) => addFiltro('NOME_SERVICO', texto),
  sugestao: (linha) => ({
    rotulo: minusculo(linha, 'NOME'),
    valores: {
      nome: minusculo(linha, 'NOME'),
      codigo: minusculo(linha, 'CODIGO'),
      tempo: minusculo(linha, 'TEMPO'),
      valor: minusculo(linha, 'VALOR'),
      comissao: minusculo(linha, 'COMISSAO'),
    },
  }),
};
