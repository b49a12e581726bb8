import { valida_cpf_cnpj } from '@trevanto/protocol';
import { ErroOperacao } from '../../erros.js';
import { itens, valor } from '../../protocolo/itens.js';
import { leTextoOuLiteral, type Leitor } from '../../protocolo/leitores.js';
import { cepExibido, ou, partesTelefone } from '../cadastros/formatos.js';
import { leCep, leDataBrasileira, leDocumento, leEmail, leEstado, leTelefone } from '../cadastros/leitores.js';
import type { PessoaRegistro } from './dados.js';

/*
 * What the client and professional records share: the items both forms send, the columns they
 * fill, and the row both look-ups answer.
 */

/** Eleven digits, not all alike, with both check digits right (all alike pass the digits' arithmetic). */
const cpfValido = (digitos: string): boolean => /^\d{11}$/.test(digitos) && !/^(\d)\1{10}$/.test(digitos) && valida_cpf_cnpj(digitos);

/** A CPF with its check digits right; a wrong one is refused with the text the screen shows. */
export const leCpf: Leitor<string> = (bruto) => {
  const t = leTextoOuLiteral(20)(bruto);
  if (t === null) return null;
  const digitos = t.replace(/[.\-\s]/g, '');
  if (!cpfValido(digitos)) throw new ErroOperacao('CPF_INVALIDO');
  return digitos;
};

/** The items of a person's record, in the order the forms send them (login and password aside). */
export const itensPessoa = (cpf: Leitor<string>) =>
  itens({
    NOME_PESSOA: valor.textoOuLiteral({ maximo: 100 }),
    // No birth date is sent as the empty text.
    DATA_NASCIMENTO: valor.com('dataBrasileira', leDataBrasileira, { opcional: true }),
    NUMERO_CPF: valor.com('cpf', cpf),
    DATA_CADASTRAMENTO: valor.com('dataBrasileira', leDataBrasileira),
    ENDERECO: valor.textoOuLiteral({ maximo: 100, opcional: true }),
    BAIRRO: valor.textoOuLiteral({ maximo: 60, opcional: true }),
    CIDADE: valor.textoOuLiteral({ maximo: 60, opcional: true }),
    ESTADO: valor.com('estado', leEstado, { opcional: true }),
    CEP: valor.com('cep', leCep, { opcional: true }),
    TELEFONE_FIXO_01: valor.com('telefone', leTelefone, { opcional: true }),
    TELEFONE_CELULAR_01: valor.com('telefone', leTelefone),
    EMAIL: valor.com('email', leEmail, { opcional: true }),
  });

/** A professional's CPF is not checked on his screen: any 11 (or 14) digits. */
export const leDocumentoProfissional = leDocumento(false);

type ItensPessoa = ReturnType<typeof itensPessoa>;
type LidoPessoa = { readonly [K in keyof ItensPessoa]: ItensPessoa[K] extends { le(b: string | undefined): infer T } ? T : never };

/** The columns the items fill, read in the order the forms send them. */
export function colunasDaPessoa(e: LidoPessoa) {
  return {
    nome: e.NOME_PESSOA,
    data_nascimento: e.DATA_NASCIMENTO,
    numero_cpf: e.NUMERO_CPF,
    data_cadastramento: e.DATA_CADASTRAMENTO,
    endereco: e.ENDERECO,
    bairro: e.BAIRRO,
    cidade: e.CIDADE,
    estado: e.ESTADO,
    cep: e.CEP,
    telefone_fixo: e.TELEFONE_FIXO_01,
    telefone_celular: e.TELEFONE_CELULAR_01,
    email: e.EMAIL,
  };
}

/** The members of "CC-1" (and, with the summary, "CP-1"); dates 'yyyy-mm-dd', as date fields take them. */
export const MEMBROS_PESSOA = [
  'CODIGO_PESSOA', 'NOME_PESSOA', 'DATA_NASC_FUNDACAO', 'DATA_CADASTRAMENTO', 'NUMERO_CPF_CNPJ', 'CEP', 'ENDERECO', 'BAIRRO', 'CIDADE',
  'ESTADO', 'DDD_TELEFONE_FIXO', 'NUMERO_TELEFONE_FIXO', 'DDD_CELULAR', 'NUMERO_CELULAR', 'ENDERECO_EMAIL',
] as const;

export function linhaPessoa(p: PessoaRegistro): Record<(typeof MEMBROS_PESSOA)[number], string> {
  const fixo = partesTelefone(p.telefone_fixo);
  const celular = partesTelefone(p.telefone_celular);
  return {
    CODIGO_PESSOA: String(p.codigo),
    NOME_PESSOA: p.nome,
    DATA_NASC_FUNDACAO: ou(p.data_nascimento),
    DATA_CADASTRAMENTO: ou(p.data_cadastramento),
    NUMERO_CPF_CNPJ: ou(p.numero_cpf),
    CEP: cepExibido(p.cep),
    ENDERECO: ou(p.endereco),
    BAIRRO: ou(p.bairro),
    CIDADE: ou(p.cidade),
    ESTADO: ou(p.estado),
    DDD_TELEFONE_FIXO: fixo.ddd,
    NUMERO_TELEFONE_FIXO: fixo.numero,
    DDD_CELULAR: celular.ddd,
    NUMERO_CELULAR: celular.numero,
    ENDERECO_EMAIL: ou(p.email),
  };
}
