/** Where a link leads: a state name and the parameters it passes. */
export interface Destino {
  estado: string;
  parametros: Record<string, unknown>;
}

const ehObjetoSimples = (valor: unknown): valor is Record<string, unknown> =>
  typeof valor === 'object' && valor !== null && !Array.isArray(valor);

/**
 * Reads a navigation link as the server writes it in grid rows and conversation folders: a state
 * name alone, or a state name immediately followed by a JSON object of plain members, e.g.
 * menu.cadastroCompletoCliente{"codigoPessoa":"12","tipoRegistro":"ALTERAR"}.
 * The object is read from the first "{" up to the next "{" (members are never nested). An empty
 * link, or parameters that are not a valid JSON object, lead nowhere (null).
 */
export function interpretaLink(link: string): Destino | null {
  const texto = link.trim();
  if (texto === '') return null;
  const abre = texto.indexOf('{');
  if (abre < 0) return { estado: texto, parametros: {} };
  const estado = texto.slice(0, abre).trim();
  if (estado === '') return null;
  const seguinte = texto.indexOf('{', abre + 1);
  const objeto = texto.slice(abre, seguinte < 0 ? undefined : seguinte);
  try {
    const parametros: unknown = JSON.parse(objeto);
    return ehObjetoSimples(parametros) ? { estado, parametros } : null;
  } catch {
    return null;
  }
}

/**
 * Reads a menu link as the side menu and the main screen tiles carry it: a state name, optionally
 * followed by parentheses holding an object in expression form, e.g.
 * menu.grid({tabelaMenu:'app_vw_avisos_login', "descricaoGrid":"Mensagens e Avisos"}).
 * Member names may be bare or quoted; values are texts in single or double quotes, numbers,
 * true, false or null. Anything else leads nowhere (null): the text is parsed, never evaluated.
 */
export function interpretaLinkMenu(link: string): Destino | null {
  const texto = link.trim();
  if (texto === '') return null;
  const abre = texto.indexOf('(');
  if (abre < 0) return { estado: texto, parametros: {} };
  const estado = texto.slice(0, abre).trim();
  if (estado === '' || !texto.endsWith(')')) return null;
  const dentro = texto.slice(abre + 1, -1).trim();
  if (dentro === '') return { estado, parametros: {} };
  const parametros = new LeitorObjeto(dentro).objetoInteiro();
  return parametros ? { estado, parametros } : null;
}

const INICIO_NOME = /[A-Za-z_$]/;
const PARTE_NOME = /[\w$]/;
const NUMERO = /^-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;
const ESCAPES: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', v: '\v', '0': '\0' };

/** A small reader of one flat object literal; every method returns undefined on bad input. */
class LeitorObjeto {
  private pos = 0;

  constructor(private readonly texto: string) {}

  objetoInteiro(): Record<string, unknown> | undefined {
    const objeto = this.objeto();
    this.brancos();
    return objeto && this.pos === this.texto.length ? objeto : undefined;
  }

  private objeto(): Record<string, unknown> | undefined {
    if (!this.consome('{')) return undefined;
    const objeto: Record<string, unknown> = {};
    for (;;) {
      if (this.consome('}')) return objeto;
      const nome = this.nome();
      if (nome === undefined || !this.consome(':')) return undefined;
      const valor = this.valor();
      if (valor === undefined) return undefined;
      Object.defineProperty(objeto, nome, { value: valor, enumerable: true, writable: true, configurable: true });
      if (this.consome(',')) continue;
      return this.consome('}') ? objeto : undefined;
    }
  }

  private nome(): string | undefined {
    this.brancos();
    const c = this.texto[this.pos];
    if (c === "'" || c === '"') return this.textoEntreAspas();
    if (c === undefined || !INICIO_NOME.test(c)) return undefined;
    const inicio = this.pos;
    while (this.pos < this.texto.length && PARTE_NOME.test(this.texto[this.pos] as string)) this.pos += 1;
    return this.texto.slice(inicio, this.pos);
  }

  private valor(): unknown {
    this.brancos();
    const c = this.texto[this.pos];
    if (c === "'" || c === '"') return this.textoEntreAspas();
    const resto = this.texto.slice(this.pos);
    for (const [palavra, valor] of [['true', true], ['false', false], ['null', null]] as const) {
      if (resto.startsWith(palavra) && !PARTE_NOME.test(resto[palavra.length] ?? '')) {
        this.pos += palavra.length;
        return valor;
      }
    }
    const numero = NUMERO.exec(resto);
    if (numero && !PARTE_NOME.test(resto[numero[0].length] ?? '')) {
      this.pos += numero[0].length;
      return Number(numero[0]);
    }
    return undefined;
  }

  private textoEntreAspas(): string | undefined {
    const aspa = this.texto[this.pos];
    this.pos += 1;
    let valor = '';
    while (this.pos < this.texto.length) {
      const c = this.texto[this.pos] as string;
      this.pos += 1;
      if (c === aspa) return valor;
      if (c !== '\\') {
        valor += c;
        continue;
      }
      const escapado = this.texto[this.pos];
      if (escapado === undefined) return undefined;
      this.pos += 1;
      valor += ESCAPES[escapado] ?? escapado;
    }
    return undefined;
  }

  private consome(sinal: string): boolean {
    this.brancos();
    if (this.texto[this.pos] !== sinal) return false;
    this.pos += 1;
    return true;
  }

  private brancos(): void {
    while (this.pos < this.texto.length && /\s/.test(this.texto[this.pos] as string)) this.pos += 1;
  }
}
