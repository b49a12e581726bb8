/*
 * A small reader of a multipart/form-data body already held in memory (its size bounded by the
 * route's body limit): the parts with their field name, file name and bytes.
 */

export interface ParteFormulario {
  nome: string;
  arquivo: string | null;
  conteudo: Buffer;
}

/** The boundary of a multipart content type, or null when it has none usable. */
export function fronteira(tipo: string | undefined): string | null {
  const m = /^multipart\/form-data\s*;.*\bboundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(tipo ?? '');
  return m ? (m[1] ?? m[2] ?? null) : null;
}

/** A parameter of a Content-Disposition header (name, filename), as browsers write it. */
function parametro(cabecalho: string, nome: string): string | null {
  const m = new RegExp(`;\\s*${nome}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(cabecalho);
  if (!m) return null;
  return (m[1] as string).replace(/\\(.)/g, '$1').replace(/%22/g, '"');
}

/** The parts of the body; a body that does not follow the format gives null. */
export function leMultipart(corpo: Buffer, limite: string): ParteFormulario[] | null {
  const separador = Buffer.from(`--${limite}`);
  const partes: ParteFormulario[] = [];
  let inicio = corpo.indexOf(separador);
  if (inicio < 0) return null;
  for (;;) {
    inicio += separador.length;
    if (corpo.subarray(inicio, inicio + 2).toString('latin1') === '--') return partes;
    if (corpo.subarray(inicio, inicio + 2).toString('latin1') !== '\r\n') return null;
    inicio += 2;
    const fimCabecalhos = corpo.indexOf('\r\n\r\n', inicio);
    if (fimCabecalhos < 0) return null;
    const cabecalhos = corpo.subarray(inicio, fimCabecalhos).toString('utf8').split('\r\n');
    const fim = corpo.indexOf(Buffer.concat([Buffer.from('\r\n'), separador]), fimCabecalhos + 4);
    if (fim < 0) return null;
    const disposicao = cabecalhos.find((c) => /^content-disposition:/i.test(c)) ?? '';
    const nome = parametro(disposicao, 'name');
    if (nome === null) return null;
    partes.push({ nome, arquivo: parametro(disposicao, 'filename'), conteudo: corpo.subarray(fimCabecalhos + 4, fim) });
    if (partes.length > 20) return null;
    inicio = fim + 2;
  }
}
