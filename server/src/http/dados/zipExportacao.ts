import { ZipArchive } from 'archiver';
import { stringify } from 'csv-stringify';
import type { Kysely } from 'kysely';
import { Readable } from 'node:stream';
import type { BancoDados } from '../../db/esquema.js';
import { CONJUNTOS, colunasDe, linhasDoConjunto, type ConjuntoExportado } from '../../operacoes/exportacao/dados.js';

/*
 * The export as one ZIP: a CSV per set (UTF-8 with BOM and ';', as Brazilian spreadsheets open them)
 * and one JSON of every set. Each file is generated while the archive reads it, page by page, so the
 * memory used does not grow with the establishment.
 */

// A spreadsheet runs a cell that starts with one of these as a formula; the quote keeps it text.
const INICIO_FORMULA = /^[=+\-@\t\r]/;

function celula(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  const texto = String(valor);
  return INICIO_FORMULA.test(texto) ? `'${texto}` : texto;
}

function csvDoConjunto(db: Kysely<BancoDados>, conjunto: ConjuntoExportado, contratante: number): Readable {
  const colunas = colunasDe(conjunto);
  const linhas = Readable.from(
    (async function* () {
      for await (const linha of linhasDoConjunto(db, conjunto, contratante)) yield colunas.map((c) => celula(linha[c]));
    })(),
  );
  const csv = stringify({ delimiter: ';', bom: true, header: true, columns: colunas, record_delimiter: '\r\n' });
  linhas.on('error', (erro) => csv.destroy(erro));
  return linhas.pipe(csv);
}

function jsonDeTudo(db: Kysely<BancoDados>, contratante: number, agora: Date): Readable {
  return Readable.from(
    (async function* () {
      yield `{"exportado_em":${JSON.stringify(agora.toISOString())},"codigo_contratante":${contratante},"conjuntos":{`;
      let primeiroConjunto = true;
      for (const conjunto of CONJUNTOS) {
        yield `${primeiroConjunto ? '' : ','}\n${JSON.stringify(conjunto.arquivo)}:[`;
        primeiroConjunto = false;
        let primeira = true;
        for await (const linha of linhasDoConjunto(db, conjunto, contratante)) {
          yield `${primeira ? '' : ','}\n${JSON.stringify(linha)}`;
          primeira = false;
        }
        yield ']';
      }
      yield '}}\n';
    })(),
    { objectMode: false },
  );
}

/** The archive stream; it ends once every file is written, or fails when a read fails. */
export function zipDaExportacao(db: Kysely<BancoDados>, contratante: number, agora: Date): Readable {
  const zip = new ZipArchive({ zlib: { level: 6 } });
  for (const conjunto of CONJUNTOS) zip.append(csvDoConjunto(db, conjunto, contratante), { name: `${conjunto.arquivo}.csv`, date: agora });
  zip.append(jsonDeTudo(db, contratante, agora), { name: 'dados.json', date: agora });
  void zip.finalize().catch((erro: unknown) => zip.destroy(erro as Error));
  return zip;
}
