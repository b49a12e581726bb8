import { parse } from 'csv-parse/sync';
import type { Kysely } from 'kysely';
import type { BancoDados, NovaPessoa } from '../../db/esquema.js';
import { diaDe } from '../vendas/dados.js';

type Db = Kysely<BancoDados>;

/*
 * Clients from a CSV another system exported. A row is recognised by its phone (digits) or e-mail
 * (case folded); one that matches a client already registered, or an earlier row of the file, is
 * skipped — the registered client is left as it is — so importing the same file twice adds nothing.
 * A row with neither phone nor e-mail is refused: nothing would recognise it the second time.
 */

export const CAMPOS_IMPORTACAO = ['nome', 'telefone', 'email', 'nascimento', 'observacoes'] as const;
export type CampoImportacao = (typeof CAMPOS_IMPORTACAO)[number];
export type Mapeamento = Partial<Record<CampoImportacao, number>>;

export const ROTULOS_CAMPOS: Record<CampoImportacao, string> = {
  nome: 'Nome',
  telefone: 'Telefone / celular',
  email: 'E-mail',
  nascimento: 'Data de nascimento',
  observacoes: 'Observações',
};

export const LIMITE_LINHAS_IMPORTACAO = 100_000;

const SINONIMOS: Record<CampoImportacao, readonly string[]> = {
  nome: ['nome', 'nome completo', 'cliente', 'nome do cliente', 'name', 'full name', 'client'],
  telefone: ['telefone', 'celular', 'fone', 'whatsapp', 'telefone celular', 'tel', 'phone', 'mobile', 'cell'],
  email: ['email', 'e-mail', 'e mail', 'mail', 'correio eletronico'],
  nascimento: ['nascimento', 'data de nascimento', 'data nascimento', 'aniversario', 'birth', 'birthday', 'birth date', 'date of birth', 'data_nascimento'],
  observacoes: ['observacoes', 'observacao', 'obs', 'notas', 'anotacoes', 'notes', 'note'],
};

const dobra = (texto: string) => texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[_.]/g, ' ').replace(/\s+/g, ' ').trim();

export interface PlanilhaLida {
  cabecalho: string[];
  linhas: string[][];
}

/** Reads the file's text: BOM or not, ';' or ',' (whichever the header line uses more). */
export function lePlanilha(texto: string): PlanilhaLida {
  const semBom = texto.replace(/^\uFEFF/, '');
  const primeira = semBom.slice(0, semBom.search(/\r?\n|$/));
  const delimitador = (primeira.match(/;/g)?.length ?? 0) >= (primeira.match(/,/g)?.length ?? 0) ? ';' : ',';
  const registros = parse(semBom, { delimiter: delimitador, relax_column_count: true, skip_empty_lines: true, trim: true, to: LIMITE_LINHAS_IMPORTACAO + 1 }) as string[][];
  const [cabecalho = [], ...linhas] = registros;
  return { cabecalho, linhas };
}

/** The column each field most likely sits in, by its header. */
export function mapeamentoSugerido(cabecalho: readonly string[]): Mapeamento {
  const mapa: Mapeamento = {};
  const dobrados = cabecalho.map(dobra);
  for (const campo of CAMPOS_IMPORTACAO) {
    const indice = dobrados.findIndex((c) => SINONIMOS[campo].includes(c));
    if (indice >= 0) mapa[campo] = indice;
  }
  return mapa;
}

export const digitosTelefone = (texto: string) => texto.replace(/\D/g, '').replace(/^55(?=\d{10,11}$)/, '');

/** The phone as the app writes it: "(41)99999-8888" or "(41)3333-4444". */
function telefoneDoApp(digitos: string): string {
  const ddd = digitos.slice(0, 2);
  const numero = digitos.slice(2);
  return `(${ddd})${numero.slice(0, numero.length - 4)}-${numero.slice(-4)}`;
}

function diaDoTexto(texto: string): string | null {
  const m = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(texto) ?? null;
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto);
  const [ano, mes, dia] = iso ? [iso[1], iso[2], iso[3]] : m ? [m[3], m[2], m[1]] : [];
  if (!ano || !mes || !dia) return null;
  const data = new Date(Date.UTC(Number(ano), Number(mes) - 1, Number(dia)));
  if (data.getUTCMonth() !== Number(mes) - 1 || data.getUTCDate() !== Number(dia) || Number(ano) < 1900) return null;
  return `${ano}-${mes.padStart(2, '0')}-${dia.padStart(2, '0')}`;
}

const EMAIL = /^[^\s@;,]{1,64}@[^\s@;,]{1,190}\.[^\s@;,.]{2,}$/;

export interface Recusa {
  /** The row's number in the file, the header being row 1. */
  linha: number;
  motivo: string;
}

export interface RelatorioImportacao {
  importados: number;
  duplicados: Recusa[];
  recusados: Recusa[];
  /** Whether a column of notes was matched: the client record has no such field, so it is not kept. */
  observacoesIgnoradas: boolean;
}

type Cliente = Pick<NovaPessoa, 'nome' | 'telefone_celular' | 'email' | 'data_nascimento'>;

function clienteDaLinha(valores: readonly string[], mapa: Mapeamento): Cliente | string {
  const campo = (c: CampoImportacao) => (mapa[c] === undefined ? '' : (valores[mapa[c] as number] ?? '').trim());
  const nome = campo('nome').replace(/\s+/g, ' ');
  if (!nome) return 'sem nome';
  if (nome.length > 100) return 'nome com mais de 100 caracteres';
  if (/[\u0000-\u001f\u007f]/.test(nome)) return 'nome com caracteres de controle';
  const telefoneTexto = campo('telefone');
  const digitos = digitosTelefone(telefoneTexto);
  if (telefoneTexto && (digitos.length < 10 || digitos.length > 11)) return `telefone inválido (${telefoneTexto.slice(0, 30)})`;
  const email = campo('email').toLowerCase();
  if (email && (email.length > 150 || !EMAIL.test(email))) return `e-mail inválido (${email.slice(0, 60)})`;
  if (!digitos && !email) return 'sem telefone nem e-mail (não seria reconhecido numa segunda importação)';
  const nascimentoTexto = campo('nascimento');
  const nascimento = nascimentoTexto ? diaDoTexto(nascimentoTexto) : null;
  if (nascimentoTexto && !nascimento) return `data de nascimento inválida (${nascimentoTexto.slice(0, 20)})`;
  return { nome, telefone_celular: digitos ? telefoneDoApp(digitos) : null, email: email || null, data_nascimento: nascimento };
}

const PAGINA = 1000;

/** Where a phone or e-mail was seen: 0 for a registered client, else the file's row. */
type Vistos = Map<string, number>;

/** The phones (digits) and e-mails of the establishment's clients, read by key. */
async function chavesDosClientes(db: Db, contratante: number): Promise<{ telefones: Vistos; emails: Vistos }> {
  const telefones: Vistos = new Map();
  const emails: Vistos = new Map();
  let depois = 0;
  for (;;) {
    const linhas = await db
      .selectFrom('pessoa')
      .select(['codigo', 'telefone_celular', 'email'])
      .where('codigo_contratante', '=', contratante)
      .where('flag_cliente', '=', 'S')
      .where('codigo', '>', depois)
      .orderBy('codigo')
      .limit(PAGINA)
      .execute();
    for (const l of linhas) {
      const d = l.telefone_celular ? digitosTelefone(l.telefone_celular) : '';
      if (d) telefones.set(d, 0);
      if (l.email) emails.set(l.email.trim().toLowerCase(), 0);
    }
    if (linhas.length < PAGINA) return { telefones, emails };
    depois = (linhas[linhas.length - 1] as { codigo: number }).codigo;
  }
}

/**
 * Imports the rows into the establishment's clients in one transaction (all or nothing), and says
 * which rows were duplicates and which were refused and why.
 */
export async function importaClientes(db: Db, contratante: number, planilha: PlanilhaLida, mapa: Mapeamento, agora: Date): Promise<RelatorioImportacao> {
  return db.transaction().execute(async (trx) => {
    const { telefones, emails } = await chavesDosClientes(trx, contratante);
    const relatorio: RelatorioImportacao = { importados: 0, duplicados: [], recusados: [], observacoesIgnoradas: mapa.observacoes !== undefined };
    const novos: NovaPessoa[] = [];
    const dia = diaDe(agora);
    planilha.linhas.forEach((valores, i) => {
      const linha = i + 2;
      const cliente = clienteDaLinha(valores, mapa);
      if (typeof cliente === 'string') return void relatorio.recusados.push({ linha, motivo: cliente });
      const digitos = cliente.telefone_celular ? digitosTelefone(cliente.telefone_celular) : '';
      const repete = (o: string, visto: number | undefined, valor: string) =>
        relatorio.duplicados.push({ linha, motivo: visto ? `${o} repete a linha ${visto} (${valor})` : `${o} já cadastrado (${valor})` });
      if (digitos && telefones.has(digitos)) return void repete('telefone', telefones.get(digitos), cliente.telefone_celular as string);
      if (cliente.email && emails.has(cliente.email)) return void repete('e-mail', emails.get(cliente.email), cliente.email);
      if (digitos) telefones.set(digitos, linha);
      if (cliente.email) emails.set(cliente.email, linha);
      novos.push({ ...cliente, codigo_contratante: contratante, flag_cliente: 'S', criado_em: agora.getTime(), data_cadastramento: dia });
    });
    for (let i = 0; i < novos.length; i += 200) await trx.insertInto('pessoa').values(novos.slice(i, i + 200)).execute();
    relatorio.importados = novos.length;
    return relatorio;
  });
}
