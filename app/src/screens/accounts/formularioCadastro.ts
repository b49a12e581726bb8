import { valida_cpf_cnpj } from '@trevanto/protocol';
import { BUSCA_CEP, type DefinicaoBusca } from '../../modulos/Funcoes/consultas';

/*
 * What the registration forms share: the state selector, phones as the server stores them, the
 * name and CPF checks and the failure alert.
 */

export const MENSAGEM_NOME_COMPLETO = 'Informe seu nome completo. ';
export const MENSAGEM_SENHAS_DIFERENTES = 'As senhas informadas são diferentes, retorne e corrija a informação.';
export const MENSAGEM_CEP_INVALIDO = 'CEP escolhido inválido, retorne e corrija a informação.';
export const NOTA_OBRIGATORIOS =
  '*Os campos em negrito são de preenchimento obrigatório. Após você fazer este cadastro rápido já poderá fazer acesso ao sistema.';

export interface OpcaoEstado {
  valor: string;
  nome: string;
}

/** The federative units in alphabetical order of their names, after the empty choice. */
export const ESTADOS: OpcaoEstado[] = [
  { valor: '', nome: 'Selecione o estado' },
  ...(
    [
      ['AC', 'Acre'], ['AL', 'Alagoas'], ['AP', 'Amapá'], ['AM', 'Amazonas'], ['BA', 'Bahia'], ['CE', 'Ceará'],
      ['DF', 'Distrito Federal'], ['ES', 'Espírito Santo'], ['GO', 'Goiás'], ['MA', 'Maranhão'], ['MT', 'Mato Grosso'],
      ['MS', 'Mato Grosso do Sul'], ['MG', 'Minas Gerais'], ['PA', 'Pará'], ['PB', 'Paraíba'], ['PR', 'Paraná'],
      ['PE', 'Pernambuco'], ['PI', 'Piauí'], ['RJ', 'Rio de Janeiro'], ['RN', 'Rio Grande do Norte'],
      ['RS', 'Rio Grande do Sul'], ['RO', 'Rondônia'], ['RR', 'Roraima'], ['SC', 'Santa Catarina'], ['SP', 'São Paulo'],
      ['SE', 'Sergipe'], ['TO', 'Tocantins'],
    ] as const
  ).map(([valor, nome]) => ({ valor, nome })),
];
export const ESTADO_INICIAL = 'PR';

/** A state's name for its abbreviation, as a read-only field shows it; the abbreviation itself when unknown. */
export const nomeDoEstado = (valor: string): string => (valor === '' ? '' : (ESTADOS.find((e) => e.valor === valor)?.nome ?? valor));

/** "(41)3333-4444" / "(41)99999-1234" style: area code, first four digits, hyphen, the rest; empty unless both are filled. */
export function telefoneEnviado(ddd: string, numero: string): string {
  if (ddd === '' || numero === '') return '';
  return `(${ddd})${numero.slice(0, 4)}-${numero.slice(4, 9)}`;
}

/** A full name has at least two words once trimmed. */
export const nomeCompleto = (nome: string): boolean => nome.trim().split(/\s+/).filter((p) => p !== '').length >= 2;

/** The CPF rule: eleven digits, not all the same, with both check digits right. */
export function cpfValido(cpf: string): boolean {
  const digitos = cpf.replace(/\D/g, '');
  if (digitos.length !== 11 || /^(\d)\1{10}$/.test(digitos)) return false;
  return valida_cpf_cnpj(digitos);
}

export { dataBrasileira } from '../../modulos/Funcoes/datas';

/** An ISO date field value ("YYYY-MM-DD", maybe with a time) as "DD/MM/YYYY"; empty stays empty. */
export function isoParaBrasileira(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

/** "CC-3" with each suggestion showing its street after the postal code. */
export const BUSCA_CEP_ENDERECO: DefinicaoBusca = {
  ...BUSCA_CEP,
  sugestao(linha) {
    const s = BUSCA_CEP.sugestao(linha);
    return { ...s, rotulo: `${s.rotulo} - End: ${s.valores.logradouro ?? ''}` };
  },
};
