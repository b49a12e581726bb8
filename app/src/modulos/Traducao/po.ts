/**
 * Reads a gettext PO catalogue into a map from msgid to msgstr. Entries with an empty msgstr,
 * the header entry and fuzzy entries are left out, so that their texts stay untranslated.
 * Plural forms are not used by the app: only msgstr (or msgstr[0]) is kept.
 */
export function lePo(texto: string): Map<string, string> {
  const catalogo = new Map<string, string>();
  let id: string | null = null;
  let str: string | null = null;
  let campo: 'id' | 'str' | 'outro' | null = null;
  let difuso = false;

  const fecha = () => {
    if (id !== null && id !== '' && str !== null && str !== '' && !difuso) catalogo.set(id, str);
    id = null;
    str = null;
    campo = null;
    difuso = false;
  };

  for (const bruta of texto.split(/\r?\n/)) {
    const linha = bruta.trim();
    if (linha === '') { fecha(); continue; }
    if (linha.startsWith('#,')) { if (id !== null || str !== null) fecha(); difuso = /\bfuzzy\b/.test(linha); continue; }
    if (linha.startsWith('#')) continue;
    const m = /^(msgctxt|msgid_plural|msgid|msgstr(?:\[(\d+)\])?)\s+(".*")$/.exec(linha);
    if (m) {
      const chave = m[1] as string;
      const valor = desfazAspas(m[3] as string);
      if (chave === 'msgid') {
        if (str !== null) { const f = difuso; fecha(); difuso = f; }
        id = valor; campo = 'id';
      } else if (chave === 'msgstr' || (chave.startsWith('msgstr[') && m[2] === '0')) {
        str = valor; campo = 'str';
      } else {
        campo = 'outro';
      }
      continue;
    }
    if (linha.startsWith('"')) {
      const valor = desfazAspas(linha);
      if (campo === 'id' && id !== null) id += valor;
      else if (campo === 'str' && str !== null) str += valor;
    }
  }
  fecha();
  return catalogo;
}

const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', '"': '"', '\\': '\\' };

function desfazAspas(literal: string): string {
  return literal.slice(1, -1).replace(/\\(.)/g, (_, c: string) => ESCAPES[c] ?? c);
}
