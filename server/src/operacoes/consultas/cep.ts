import { formaBusca, formataCep } from '../../cep/normaliza.js';
import { filtro, itens, resposta } from '../../protocolo/itens.js';
import { defineOperacao } from '../operacao.js';
import type { ContextoOperacao } from '../tipos.js';
import { cepsDaCidade, cepsEntre, enderecoPorCep, type EnderecoCep } from './dados.js';

/** Suggestions per reply: enough to choose from while typing. */
export const MAXIMO_SUGESTOES_CEP = 20;

const linha = (c: EnderecoCep) => ({
  NUMERO_CEP: formataCep(c.numero_cep),
  LOGRADOURO: c.logradouro,
  BAIRRO: c.bairro,
  CIDADE: c.cidade,
  ESTADO: c.estado,
});

const enderecos = resposta.linhas('NUMERO_CEP', 'LOGRADOURO', 'BAIRRO', 'CIDADE', 'ESTADO');
const digitado = itens({ NUMERO_CEP: filtro.textoOuLiteral({ maximo: 100, opcional: true }) });

/** A postal code typed so far: digits, optionally with its "-" and "."; anything else is not one. */
function prefixoCep(digitado: string): string | null {
  if (!/^[\d.\- ]*$/.test(digitado)) return null;
  const digitos = digitado.replace(/\D/g, '');
  return digitos.length <= 8 ? digitos : null;
}

/** Postal codes starting with the digits (all of them, in order, for none), as a range over the key. */
async function porPrefixo(ctx: ContextoOperacao, prefixo: string) {
  return (await cepsEntre(ctx.db, prefixo.padEnd(8, '0'), prefixo.padEnd(8, '9'), MAXIMO_SUGESTOES_CEP)).map(linha);
}

/** Postal codes of the cities whose name starts with the text (accents and case aside). */
async function porCidade(ctx: ContextoOperacao, nome: string) {
  const busca = formaBusca(nome.split(',')[0] ?? '');
  if (busca === '') return [];
  return (await cepsDaCidade(ctx.db, busca, MAXIMO_SUGESTOES_CEP)).map(linha);
}

/** "CC-3": addresses whose postal code starts with the text typed so far (filter NUMERO_CEP). */
export const enderecosPorCep = defineOperacao({ itens: digitado, resposta: enderecos }, async (ctx, e) => {
  const prefixo = prefixoCep(e.NUMERO_CEP ?? '');
  return prefixo === null ? [] : porPrefixo(ctx, prefixo);
});

/** "CC-7": as "CC-3"; the quick registration also sends a city name (from Facebook) in the same field. */
export const enderecosPorCepOuCidade = defineOperacao({ itens: digitado, resposta: enderecos }, async (ctx, e) => {
  const texto = e.NUMERO_CEP ?? '';
  const prefixo = prefixoCep(texto);
  return prefixo !== null ? porPrefixo(ctx, prefixo) : porCidade(ctx, texto);
});

/** "CC-9": the address of one postal code (a list of at most one row). */
export const enderecoDoCep = defineOperacao({ itens: digitado, resposta: enderecos }, async (ctx, e) => {
  const prefixo = prefixoCep(e.NUMERO_CEP ?? '');
  if (prefixo === null || prefixo.length !== 8) return [];
  const achado = await enderecoPorCep(ctx.db, prefixo);
  return achado ? [linha(achado)] : [];
});
