import { createReadStream } from 'node:fs';
import { digitosCep, formaBusca, UNIDADES_FEDERATIVAS } from './normaliza.js';

/** One postal code as stored. */
export interface LinhaCep {
  numero_cep: string;
  logradouro: string;
  bairro: string;
  cidade: string;
  estado: string;
}

/** A row of the file, or the note that one was refused (its line number, never its content). */
export type LidoCep = { linha: LinhaCep } | { recusada: number };

type Coluna = keyof LinhaCep;

/** Header names accepted for each column, in their search form without blanks. */
const NOMES: Record<Coluna, readonly string[]> = {
  numero_cep: ['cep', 'numerocep', 'codigopostal'],
  logradouro: ['logradouro', 'endereco', 'rua'],
  bairro: ['bairro'],
  cidade: ['cidade', 'localidade', 'municipio'],
  estado: ['uf', 'estado'],
};

const OBRIGATORIAS: readonly Coluna[] = ['numero_cep', 'cidade', 'estado'];

/** The delimiter of the header line: the most frequent of ";", "," and tab. */
function delimitadorDe(cabecalho: string): string {
  const contagem = (c: string) => cabecalho.split(c).length - 1;
  return [';', ',', '\t'].reduce((melhor, c) => (contagem(c) > contagem(melhor) ? c : melhor), ';');
}

/**
 * The records of a delimited text file, read as a stream: fields may be quoted ("a;b", "" inside
 * for a quote, line breaks inside), lines end in LF or CR LF, a leading byte-order mark is dropped.
 */
export async function* registrosCsv(arquivo: string): AsyncGenerator<string[]> {
  let delimitador: string | null = null;
  let campo = '';
  let registro: string[] = [];
  let entreAspas = false;
  let aspaPendente = false; // a quote seen inside a quoted field: an escaped quote or its end
  let inicio = true;

  for await (const pedaco of createReadStream(arquivo, { encoding: 'utf8', highWaterMark: 256 * 1024 })) {
    let texto = pedaco as string;
    if (inicio) {
      if (texto.charCodeAt(0) === 0xfeff) texto = texto.slice(1);
      const fim = texto.indexOf('\n');
      delimitador = delimitadorDe(fim < 0 ? texto : texto.slice(0, fim));
      inicio = false;
    }
    for (const c of texto) {
      if (entreAspas) {
        if (aspaPendente) {
          aspaPendente = false;
          if (c === '"') {
            campo += '"';
            continue;
          }
          entreAspas = false; // the quote closed the field; c is handled below
        } else if (c === '"') {
          aspaPendente = true;
          continue;
        } else {
          campo += c;
          continue;
        }
      }
      if (c === '"' && campo === '') {
        entreAspas = true;
      } else if (c === delimitador) {
        registro.push(campo);
        campo = '';
      } else if (c === '\n') {
        registro.push(campo.endsWith('\r') ? campo.slice(0, -1) : campo);
        yield registro;
        registro = [];
        campo = '';
      } else {
        campo += c;
      }
    }
  }
  if (entreAspas && aspaPendente) entreAspas = false;
  if (campo !== '' || registro.length > 0) {
    registro.push(campo.endsWith('\r') ? campo.slice(0, -1) : campo);
    yield registro;
  }
}

/** Where each column is in the header; a file without the required columns is refused. */
function posicoes(cabecalho: readonly string[]): Partial<Record<Coluna, number>> {
  const achadas: Partial<Record<Coluna, number>> = {};
  cabecalho.forEach((nome, i) => {
    const chave = formaBusca(nome).replace(/ /g, '');
    for (const [coluna, nomes] of Object.entries(NOMES) as [Coluna, readonly string[]][]) {
      if (achadas[coluna] === undefined && nomes.includes(chave)) achadas[coluna] = i;
    }
  });
  const faltam = OBRIGATORIAS.filter((c) => achadas[c] === undefined);
  if (faltam.length > 0) throw new Error(`the header lacks the column(s): ${faltam.join(', ')}`);
  return achadas;
}

/**
 * The postal codes of a CSV file with a header line (columns cep, logradouro, bairro, cidade, uf,
 * or their usual synonyms). A row with a malformed postal code, state or an empty city is refused.
 */
export async function* leArquivoCep(arquivo: string): AsyncGenerator<LidoCep> {
  let colunas: Partial<Record<Coluna, number>> | null = null;
  let numero = 0;
  for await (const registro of registrosCsv(arquivo)) {
    numero++;
    if (colunas === null) {
      colunas = posicoes(registro);
      continue;
    }
    if (registro.length === 1 && registro[0]!.trim() === '') continue;
    const valor = (c: Coluna) => {
      const i = colunas![c];
      return i === undefined ? '' : (registro[i] ?? '').trim();
    };
    const cep = digitosCep(valor('numero_cep'));
    const estado = valor('estado').toUpperCase();
    const cidade = valor('cidade');
    if (!cep || !UNIDADES_FEDERATIVAS.has(estado) || cidade === '') {
      yield { recusada: numero };
      continue;
    }
    yield { linha: { numero_cep: cep, logradouro: valor('logradouro'), bairro: valor('bairro'), cidade, estado } };
  }
  if (colunas === null) throw new Error('the file is empty');
}
