/*
 * Puts a server through a fixed list of protocol checks and reports each as passed, failed or
 * skipped. A check sends calls through a device and throws as soon as a reply is not the expected
 * one; the runner at the end turns that into a result and goes on. The checks share one context:
 * the sign-in check leaves its device and user there, the staff check a professional's code, and
 * later checks read them. The order of the list therefore matters, and the check that ends the
 * binding has to come last.
 */
import { addFiltro, aspas, trataValorEnviar } from '@trevanto/protocol';
import { cortaEmChunks, Dispositivo, enderecoDoPonto, numeroDeRequisicao, type Chunk } from './cliente.js';

/*
 * The checks a server must pass to speak Trevanto, through the public protocol only. They run in
 * order against one server; the sign-in ones share a device, signed in once (a server holds
 * sign-ins from new devices after a few password checks).
 */

export interface Credenciais {
  login: string;
  senha: string;
}

/**
 * A reason exists only on the two states other than 'ok', so code must test estado before it reads
 * motivo.
 */
export type Desfecho = { estado: 'ok' } | { estado: 'falha'; motivo: string } | { estado: 'ignorada'; motivo: string };

export interface Verificacao {
  nome: string;
  /**
   * Returning nothing means passed, returning an Ignorada means skipped, and throwing means
   * failed.
   */
  executa(ctx: Contexto): Promise<void | Ignorada>;
}

/** A check that cannot say anything with what it was given. */
export class Ignorada {
  constructor(readonly motivo: string) {}
}

/**
 * Tells an expectation that was not met from an unexpected error; verificaServidor distinguishes
 * the two when it words the reason.
 */
class Falha extends Error {}

/**
 * Made anew for each run and changed by the checks as they go. The optional members stay undefined
 * until the check that supplies them has succeeded that far.
 */
interface Contexto {
  novoDispositivo(pkid?: string | null): Dispositivo;
  credenciais: Credenciais;
  /** The device signed in by the sign-in check, and who it is. */
  entrada?: { dispositivo: Dispositivo; codigoUsuario: string };
  /** A professional's code as the staff sees them, for the agenda checks. */
  profissional?: string;
}

/**
 * JSON.stringify gives undefined for undefined, which is shown as "nothing". Longer replies are
 * cut after 160 characters to keep the report readable.
 */
const mostra = (v: unknown) => {
  const t = typeof v === 'string' ? v : JSON.stringify(v);
  return t === undefined ? 'nothing' : t.length > 160 ? `${t.slice(0, 160)}…` : t;
};

/**
 * As an assertion it also narrows types: after exige(Array.isArray(x), …) the compiler lets the
 * caller index x. It throws instead of returning false, so the first unmet expectation ends the
 * check.
 */
function exige(condicao: unknown, motivo: string): asserts condicao {
  if (!condicao) throw new Falha(motivo);
}

/**
 * Arrays are ruled out explicitly because typeof calls them objects too. Only the presence of a
 * text is tested, not its wording, so an empty Excecao also counts.
 */
function ehExcecao(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && typeof (v as { Excecao?: unknown }).Excecao === 'string';
}

function exigeExcecao(resposta: unknown, oQue: string): void {
  exige(ehExcecao(resposta), `${oQue}: expected {"Excecao": "…"}, got ${mostra(resposta)}`);
}

function exigeListaVazia(resposta: unknown, oQue: string): void {
  exige(Array.isArray(resposta) && resposta.length === 0, `${oQue}: expected [], got ${mostra(resposta)}`);
}

/**
 * An empty list, two rows and an Excecao object all fail here, with the reply quoted in the
 * reason.
 */
function linhaUnica(resposta: unknown, oQue: string): Record<string, unknown> {
  exige(Array.isArray(resposta) && resposta.length === 1 && typeof resposta[0] === 'object', `${oQue}: expected one row, got ${mostra(resposta)}`);
  return resposta[0] as Record<string, unknown>;
}

const itensEntrada = (c: Credenciais) => [addFiltro('US', aspas(c.login)), addFiltro('PS', aspas(c.senha))].join(',');

/**
 * Checks that need the signed-in device call this first. Without a sign-in they count as failed,
 * not as skipped.
 */
function exigeEntrada(ctx: Contexto): { dispositivo: Dispositivo; codigoUsuario: string } {
  if (!ctx.entrada) throw new Falha('needs the sign-in, which failed');
  return ctx.entrada;
}

/** Chunks of the sign-in, cut small so that the call has several (a server must take any cut). */
function chunksDaEntrada(c: Credenciais, r: number): Chunk[] {
  // An encoded text of 60 characters would give pieces of 24, 24 and 12, marked N, N and S. All of
  // them carry the same r, which is what holds the call together.
  const partes = cortaEmChunks(itensEntrada(c), 24);
  return partes.map((inf, i) => ({ tp: 'L-2', inf, r, f: i === partes.length - 1 ? 'S' : 'N' }));
}

/**
 * The day is taken in UTC: 2025-03-10T23:30:00.000Z gives "2025-03-10", whatever the local date
 * is.
 */
const hoje = () => new Date().toISOString().slice(0, 10);

/** Whether the password holds more than letters, digits and hyphens: then its sign-in tests the encoding. */
const senhaExigente = (senha: string) => /[^A-Za-z0-9-]/.test(senha) && /[^\x00-\x7f]/.test(senha) && /['" %]/.test(senha);

export const verificacoes: readonly Verificacao[] = [
  {
    nome: 'a call without items answers status 200 with JSON ("L-1" from a new device: [])',
    async executa(ctx) {
      const d = ctx.novoDispositivo();
      // Uses enviaChunk directly because chama returns only the body and accepts any 2xx status,
      // while this check demands exactly 200. The single blank is how an empty field list is sent.
      const { status, corpo } = await d.enviaChunk({ tp: 'L-1', inf: trataValorEnviar(' '), r: numeroDeRequisicao(), f: 'S' });
      exige(status === 200, `expected HTTP 200, got ${status}`);
      exigeListaVazia(corpo, '"L-1"');
    },
  },
  {
    nome: 'an unknown operation code is refused with Excecao',
    async executa(ctx) {
      exigeExcecao(await ctx.novoDispositivo().chama('ZZQ-9999'), '"ZZQ-9999"');
    },
  },
  {
    nome: 'a request without the PKID header is refused with Excecao',
    // The null reaches the Dispositivo, which then sends no PKID header at all.
    async executa(ctx) {
      exigeExcecao(await ctx.novoDispositivo(null).chama('L-1'), '"L-1" without PKID');
    },
  },
  {
    nome: 'malformed payloads are refused with Excecao (not encoded, not a field list, half an item)',
    async executa(ctx) {
      const d = ctx.novoDispositivo();
      const casos: [string, string][] = [
        ['a payload sent without the encoding', 'eyJuIjoiVVMiLCJ2IjoiJ3gnIiwiZiI6IjEifQ'],
        ['an encoded text that is not a field list', trataValorEnviar('isto não é uma lista de campos')],
        ['a field list cut in the middle of an item', trataValorEnviar('{"n":"US","v":"\'x\'","f":"1"},{"n":"PS","v":')],
        ['an item with a third group', trataValorEnviar('{"n":"US","v":"\'x\'","f":"2"}')],
      ];
      // Each payload goes out as a complete call of one chunk with a newly drawn number. Since
      // enviaChunks throws on any status outside 2xx, the refusal has to arrive as an ordinary
      // reply with Excecao in its body.
      for (const [oQue, inf] of casos) exigeExcecao(await d.enviaChunks([{ tp: 'L-2', inf, r: numeroDeRequisicao(), f: 'S' }]), oQue);
    },
  },
  {
    nome: 'a wrong password answers [] and binds nothing ("L-2", then "L-1")',
    async executa(ctx) {
      const d = ctx.novoDispositivo();
      // The suffix makes the password differ from the given one whatever that is, while the login
      // stays real.
      exigeListaVazia(await d.chama('L-2', itensEntrada({ login: ctx.credenciais.login, senha: `${ctx.credenciais.senha}-errada` })), '"L-2" with a wrong password');
      // Asked from the same device, because a server that bound it in spite of the wrong password
      // would answer a row here.
      exigeListaVazia(await d.chama('L-1'), '"L-1" after it');
    },
  },
  {
    nome: 'sign-in binds the device: "L-2" answers the user, "L-1" on that device the same user',
    async executa(ctx) {
      const d = ctx.novoDispositivo();
      const linha = linhaUnica(await d.chama('L-2', itensEntrada(ctx.credenciais)), `"L-2" as ${ctx.credenciais.login}`);
      // The code may come as a number or as digits in a text: 12 and "12" both become "12". A
      // missing member becomes empty text and fails the test below.
      const codigo = String(linha.CODIGO_USUARIO ?? '');
      exige(/^\d+$/.test(codigo), `"L-2": expected a CODIGO_USUARIO, got ${mostra(linha)}`);
      const conectado = linhaUnica(await d.chama('L-1'), '"L-1" after signing in');
      exige(String(conectado.CODIGO_USUARIO) === codigo, `"L-1": expected CODIGO_USUARIO ${codigo}, got ${mostra(conectado)}`);
      // Stored only after both replies named the same user. If anything above throws, entrada
      // stays undefined and the checks that depend on it report the missing sign-in.
      ctx.entrada = { dispositivo: d, codigoUsuario: codigo };
    },
  },
  {
    nome: 'encoding round trip: a password with blanks, quotes, "%", accents and symbols signs in',
    async executa(ctx) {
      if (!senhaExigente(ctx.credenciais.senha)) {
        return new Ignorada('the password given has no blank, quote, "%" or non-ASCII character; run with one that has');
      }
      // The sign-in above sent it; a server that decoded any part wrongly would have refused it there.
      exigeEntrada(ctx);
    },
  },
  {
    nome: 'a call of several chunks is reassembled (the sign-in in chunks of 24 characters)',
    async executa(ctx) {
      const { dispositivo, codigoUsuario } = exigeEntrada(ctx);
      const chunks = chunksDaEntrada(ctx.credenciais, numeroDeRequisicao());
      // With at least three chunks there is a first, a middle and a last one, which takes more
      // than 48 encoded characters. The next check relies on the same cut when it swaps the first
      // two and leaves the last in place.
      exige(chunks.length >= 3, `the sign-in makes only ${chunks.length} chunks`);
      const linha = linhaUnica(await dispositivo.enviaChunks(chunks), `"L-2" in ${chunks.length} chunks`);
      exige(String(linha.CODIGO_USUARIO) === codigoUsuario, `expected CODIGO_USUARIO ${codigoUsuario}, got ${mostra(linha)}`);
    },
  },
  {
    nome: 'chunks out of order, under a request number never begun, or mixing two codes are refused with Excecao',
    async executa(ctx) {
      const { dispositivo } = exigeEntrada(ctx);
      const emOrdem = (r: number) => chunksDaEntrada(ctx.credenciais, r);
      const trocados = emOrdem(numeroDeRequisicao());
      // Both swapped chunks are marked N, so the call still ends with its real last chunk and only
      // the order of the contents is wrong.
      [trocados[0], trocados[1]] = [{ ...trocados[1]!, f: 'N' }, { ...trocados[0]!, f: 'N' }];
      // enviaChunks returns the reply to the last chunk alone, so the refusal is looked for there;
      // the earlier replies need only a 2xx status.
      exigeExcecao(await dispositivo.enviaChunks(trocados), 'the first two chunks swapped');
      // Keeps just the final piece, still marked S, so the server receives a tail whose beginning
      // was not sent under this number.
      const semInicio = emOrdem(numeroDeRequisicao()).slice(-1);
      exigeExcecao(await dispositivo.enviaChunks(semInicio), 'the last chunk alone under a new request number');
      const r = numeroDeRequisicao();
      const partes = emOrdem(r);
      // Only the operation code of the last chunk changes; its number, content and end mark stay
      // as they were.
      const misturados = partes.map((c, i) => (i === partes.length - 1 ? { ...c, tp: 'L-1' } : c));
      exigeExcecao(await dispositivo.enviaChunks(misturados), 'a call begun as "L-2" and ended as "L-1"');
      // The device goes on: a refused call leaves nothing behind that spoils the next.
      linhaUnica(await dispositivo.chama('L-1'), '"L-1" after the refused calls');
    },
  },
  {
    nome: 'the binding is the device\'s: another device sending the user\'s code in cod is nobody',
    async executa(ctx) {
      const { codigoUsuario } = exigeEntrada(ctx);
      // The new device has its own random identifier and has not signed in, so the code in cod is
      // the only thing that points to the user.
      exigeListaVazia(await ctx.novoDispositivo().chama('L-1', '', { cod: codigoUsuario }), '"L-1" from another device with cod');
    },
  },
  {
    nome: 'a well-formed staff call answers rows ("AT-2": the professionals; "AT-1": a day of one)',
    async executa(ctx) {
      const { dispositivo } = exigeEntrada(ctx);
      const profissionais = await dispositivo.chama('AT-2');
      // The list must not be empty, because the "AT-1" call below needs the code of its first row.
      exige(Array.isArray(profissionais) && profissionais.length > 0, `"AT-2": expected rows, got ${mostra(profissionais)}`);
      const codigo = String((profissionais[0] as Record<string, unknown>).CODIGO_PESSOA ?? '');
      exige(/^\d+$/.test(codigo), `"AT-2": expected a CODIGO_PESSOA, got ${mostra(profissionais[0])}`);
      // Kept before "AT-1" is tried, so the next check has a real code even when that call fails.
      ctx.profissional = codigo;
      const dia = await dispositivo.chama('AT-1', [addFiltro('DATA_AGENDAMENTO', hoje()), addFiltro('CODIGO_PROFISSIONAL', codigo)].join(','));
      // A day without any rows passes as well; only the shape of the reply is tested.
      exige(Array.isArray(dia), `"AT-1": expected a list, got ${mostra(dia)}`);
    },
  },
  {
    nome: 'a missing required item and malformed values are refused with Excecao ("AT-1")',
    async executa(ctx) {
      const { dispositivo } = exigeEntrada(ctx);
      // If the staff check supplied no code, '1' still gives the cases a well-formed one, so each
      // keeps the single defect it is named after.
      const profissional = ctx.profissional ?? '1';
      const casos: [string, string][] = [
        ['without CODIGO_PROFISSIONAL', addFiltro('DATA_AGENDAMENTO', hoje())],
        ['without DATA_AGENDAMENTO', addFiltro('CODIGO_PROFISSIONAL', profissional)],
        ['CODIGO_PROFISSIONAL abc', [addFiltro('DATA_AGENDAMENTO', hoje()), addFiltro('CODIGO_PROFISSIONAL', 'abc')].join(',')],
        ['CODIGO_PROFISSIONAL 1 or 1=1', [addFiltro('DATA_AGENDAMENTO', hoje()), addFiltro('CODIGO_PROFISSIONAL', '1 or 1=1')].join(',')],
        ['DATA_AGENDAMENTO 2025-02-30', [addFiltro('DATA_AGENDAMENTO', '2025-02-30'), addFiltro('CODIGO_PROFISSIONAL', profissional)].join(',')],
      ];
      // The cases cover a missing item, a code that is not a number and a date that has the right
      // form but does not exist, as February has no 30th day.
      for (const [oQue, campos] of casos) exigeExcecao(await dispositivo.chama('AT-1', campos), `"AT-1" ${oQue}`);
    },
  },
  {
    nome: '"L-4" ends the binding: then "L-1" answers [] and staff operations are refused',
    async executa(ctx) {
      const { dispositivo } = exigeEntrada(ctx);
      const saida = await dispositivo.chama('L-4');
      // What "L-4" answers is left open, as long as it is not an Excecao.
      exige(!ehExcecao(saida), `"L-4": expected a reply, got ${mostra(saida)}`);
      exigeListaVazia(await dispositivo.chama('L-1'), '"L-1" after "L-4"');
      exigeExcecao(await dispositivo.chama('AT-2'), '"AT-2" after "L-4"');
      // The device is no longer bound, so it is removed from the context; a check added after this
      // one would report the missing sign-in instead of using it.
      ctx.entrada = undefined;
    },
  },
];

export interface Resultado {
  nome: string;
  desfecho: Desfecho;
}

/** Runs every check against the server at `url`, in order; one failing never stops the others. */
export async function verificaServidor(url: string, credenciais: Credenciais): Promise<Resultado[]> {
  const ponto = enderecoDoPonto(url);
  const ctx: Contexto = {
    credenciais,
    // An omitted pkid arrives as undefined and triggers the constructor's default, a random
    // identifier, whereas null is passed through as null.
    novoDispositivo: (pkid) => new Dispositivo(ponto, pkid),
  };
  const resultados: Resultado[] = [];
  for (const v of verificacoes) {
    let desfecho: Desfecho;
    try {
      // Awaited one at a time, since later checks read what earlier ones put into ctx.
      const r = await v.executa(ctx);
      desfecho = r instanceof Ignorada ? { estado: 'ignorada', motivo: r.motivo } : { estado: 'ok' };
    } catch (erro) {
      // Network errors, timeouts and the HTTP status errors of enviaChunks also end up here and
      // count as failures, with their own message as the reason. A thrown value without a message
      // is shown as text.
      desfecho = { estado: 'falha', motivo: erro instanceof Falha ? erro.message : `${(erro as Error).message ?? erro}` };
    }
    // Reached after success and failure alike, so there is one result per check, in the order of
    // the list.
    resultados.push({ nome: v.nome, desfecho });
  }
  return resultados;
}
