/*
 * The title, description and picture of a fetched page, from its Open Graph tags or, failing
 * them, its <title> and description meta tag. Only read, never rendered: the texts go back as plain
 * text and the picture address only when it is http(s).
 */

export interface DadosPagina {
  titulo: string;
  descricao: string;
  imagem: string;
}

const ENTIDADES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodificaEntidades(texto: string): string {
  return texto.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,8});/gi, (inteira, nome: string) => {
    if (nome.startsWith('#')) {
      const n = nome[1] === 'x' || nome[1] === 'X' ? parseInt(nome.slice(2), 16) : parseInt(nome.slice(1), 10);
      return n > 0 && n <= 0x10ffff && !(n >= 0xd800 && n <= 0xdfff) ? String.fromCodePoint(n) : '';
    }
    return ENTIDADES[nome.toLowerCase()] ?? inteira;
  });
}

const limpa = (texto: string, maximo: number) =>
  decodificaEntidades(texto)
    .replace(/<[^>]*>/g, ' ')
    .replace(/[\u0000-\u001f\u007f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, maximo);

/** The attributes of one tag, names in lower case. */
function atributos(tag: string): Map<string, string> {
  const mapa = new Map<string, string>();
  for (const m of tag.matchAll(/([a-zA-Z_:.-]+)\s*=\s*("([^"]*)"|'([^']*)'|([^\s"'>]+))/g)) {
    mapa.set((m[1] as string).toLowerCase(), m[3] ?? m[4] ?? m[5] ?? '');
  }
  return mapa;
}

/** The page's text in its declared encoding (UTF-8 unless the header or a meta tag says otherwise). */
export function textoDaPagina(corpo: Buffer, tipoConteudo: string): string {
  const inicio = corpo.subarray(0, 2048).toString('latin1');
  const declarado = /charset=["']?([\w-]+)/i.exec(tipoConteudo)?.[1] ?? /<meta[^>]+charset=["']?([\w-]+)/i.exec(inicio)?.[1] ?? 'utf-8';
  try {
    return new TextDecoder(declarado.toLowerCase()).decode(corpo);
  } catch {
    return new TextDecoder('utf-8').decode(corpo);
  }
}

/** An http(s) address, resolved against the page's; '' for anything else. */
export function imagemSegura(endereco: string, base: string): string {
  try {
    const url = new URL(decodificaEntidades(endereco.trim()), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

export function dadosDaPagina(html: string, url: string): DadosPagina {
  const meta = new Map<string, string>();
  for (const m of html.matchAll(/<meta\b[^>]*>/gi)) {
    const a = atributos(m[0]);
    const chave = (a.get('property') ?? a.get('name') ?? '').toLowerCase();
    const conteudo = a.get('content');
    if (chave !== '' && conteudo !== undefined && !meta.has(chave)) meta.set(chave, conteudo);
  }
  const tituloTag = /<title\b[^>]*>([\s\S]*?)<\/title>/i.exec(html)?.[1] ?? '';
  const titulo = meta.get('og:title') ?? meta.get('twitter:title') ?? tituloTag;
  const descricao = meta.get('og:description') ?? meta.get('twitter:description') ?? meta.get('description') ?? '';
  const imagem = meta.get('og:image') ?? meta.get('og:image:url') ?? meta.get('twitter:image') ?? '';
  return { titulo: limpa(titulo, 100), descricao: limpa(descricao, 500), imagem: imagem === '' ? '' : imagemSegura(imagem, url) };
}
