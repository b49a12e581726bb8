import { ALFABETO, DESLOCAMENTO, addFiltro, aspas, base64_encode, trataValorEnviar } from '@trevanto/protocol';
import type { FontesServidor } from './fontes.js';

/*
 * The protocol reference as Markdown, from the operations' declarations and what the sources add.
 * Nothing here depends on the machine, the clock or the order of a map: the same tree gives the
 * same bytes, so CI can regenerate it and compare.
 */

export interface ItemDeclarado {
  grupo: 'valor' | 'filtro';
  aceita: string;
  obrigatorio: boolean;
  seEnviado: boolean;
}

export interface OperacaoDeclarada {
  itens: Readonly<Record<string, ItemDeclarado>>;
  resposta: { forma: 'linhas' | 'objeto'; membros: readonly string[] } | { forma: 'vazia' };
  escrita?: boolean;
}

export interface Limites {
  tamanhoChunk: number;
  chunksPorChamada: number;
  tamanhoChamada: number;
  idadeMaximaMs: number;
  ociosidadeVinculoMs: number;
}

export interface Entrada {
  caminho: string;
  operacoes: Readonly<Record<string, OperacaoDeclarada>>;
  mensagens: Readonly<Record<string, string>>;
  limites: Limites;
  fontes: FontesServidor;
}

/** Refusals of the endpoint itself, before or around any handler. */
const RECUSAS_DO_PONTO = ['OPERACAO_DESCONHECIDA', 'REQUISICAO_INVALIDA', 'CHAMADA_EXCEDE_LIMITES', 'FALHA_OPERACAO'];

/** "AT-10" after "AT-9": letters first, then the number. */
export function comparaCodigos(a: string, b: string): number {
  const [pa = '', na = ''] = a.split('-');
  const [pb = '', nb = ''] = b.split('-');
  if (pa !== pb) return pa < pb ? -1 : 1;
  return Number(na) - Number(nb) || (a < b ? -1 : a > b ? 1 : 0);
}

const celula = (t: string) => t.replace(/\|/g, '\\|').replace(/\n+/g, ' ');
const ancora = (codigo: string) => codigo.toLowerCase().replace(/[^a-z0-9-]/g, '');

function tabela(cabecalho: string[], linhas: string[][]): string {
  return [
    `| ${cabecalho.join(' | ')} |`,
    `|${cabecalho.map(() => '---').join('|')}|`,
    ...linhas.map((l) => `| ${l.map(celula).join(' | ')} |`),
  ].join('\n');
}

function descricaoDoLeitor(aceita: string, fontes: FontesServidor): string {
  const lista = /^lista de (.+)$/.exec(aceita);
  if (lista) return `A ";"-joined list, each element read as \`${lista[1]}\`.`;
  return fontes.leitores.get(aceita) || "Read by the operation's own reader; its refusals say what it refuses.";
}

function resposta(op: OperacaoDeclarada): string {
  const r = op.resposta;
  if (r.forma === 'vazia') return 'An empty list `[]` once done.';
  const membros = r.membros.map((m) => `\`${m}\``).join(', ');
  return r.forma === 'linhas'
    ? `A list of rows (possibly empty), each with the members ${membros}.`
    : `One object with (some of) the members ${membros}.`;
}

function recusasDa(codigo: string, op: OperacaoDeclarada, e: Entrada): string[] {
  const codigos = new Set(e.fontes.recusas.get(codigo) ?? []);
  const itens = Object.values(op.itens);
  if (itens.some((i) => i.obrigatorio)) codigos.add('CAMPO_AUSENTE');
  if (itens.length > 0) codigos.add('VALOR_INVALIDO');
  for (const c of RECUSAS_DO_PONTO) codigos.delete(c);
  const ordem = Object.keys(e.mensagens);
  return [...codigos]
    .filter((c) => Object.hasOwn(e.mensagens, c))
    .sort((a, b) => ordem.indexOf(a) - ordem.indexOf(b))
    .map((c) => `\`{"${e.fontes.membrosDeErro.get(c) ?? 'Excecao'}": "${e.mensagens[c]}"}\` (${c})`);
}

function secaoOperacao(codigo: string, op: OperacaoDeclarada, e: Entrada): string {
  const partes = [`### ${codigo}`];
  const descricao = e.fontes.descricoes.get(codigo);
  if (descricao) partes.push(descricao);
  if (op.escrita) partes.push('Writes in one transaction: a refusal or failure leaves nothing of it behind.');
  const nomes = Object.keys(op.itens).sort();
  if (nomes.length === 0) {
    partes.push('Items: none (send the empty list).');
  } else {
    partes.push(
      tabela(
        ['Item', 'Kind', 'Accepts', 'Required'],
        nomes.map((n) => {
          const i = op.itens[n]!;
          const presenca = i.obrigatorio ? (i.seEnviado ? 'when sent: a value' : 'yes') : i.seEnviado ? 'no (not sent: kept as stored)' : 'no';
          return [`\`${n}\``, i.grupo === 'valor' ? 'value (f "0")' : 'filter (f "1")', `\`${i.aceita}\``, presenca];
        }),
      ),
    );
  }
  partes.push(`Reply: ${resposta(op)}`);
  const recusas = recusasDa(codigo, op, e);
  partes.push(recusas.length > 0 ? `Refusals:\n\n${recusas.map((r) => `- ${r}`).join('\n')}` : 'Refusals: only those of the endpoint.');
  return partes.join('\n\n');
}

function exemploDeCodificacao(): string {
  const lista = [addFiltro('US', aspas("o'brien")), addFiltro('PS', aspas('senha "1"'))].join(',');
  return [
    'A field list of a sign-in, as sent:',
    '',
    '```',
    lista,
    '```',
    '',
    `Transport text (\`base64_encode\`): \`${base64_encode(lista)}\``,
    '',
    `Scrambled (\`trataValorEnviar\`, the \`inf\` value): \`${trataValorEnviar(lista)}\``,
    '',
    `A single blank (the empty list) encodes to \`${base64_encode(' ')}\` and is sent as \`${trataValorEnviar(' ')}\`.`,
  ].join('\n');
}

export function escreveReferencia(e: Entrada): string {
  const codigos = Object.keys(e.operacoes).sort(comparaCodigos);
  const l = e.limites;
  const aceitas = new Set<string>();
  for (const op of Object.values(e.operacoes)) for (const i of Object.values(op.itens)) aceitas.add(i.aceita);

  const texto = [
    '# Trevanto operation protocol',
    '',
    '<!-- Generated by `npm run docs` from the operations\' declarations (server/src/operacoes); do not edit by hand. -->',
    '',
    'Everything a client or another server implementation needs to speak Trevanto: how a call travels, how its',
    'payload is encoded and cut into chunks, how a device is bound to a user, and every operation with the items it',
    'reads, what it answers and how it refuses. `npm run conformance -- URL` checks a server against it.',
    '',
    '## Contents',
    '',
    '- [Requests](#requests)',
    '- [Encoding](#encoding)',
    '- [Chunks](#chunks)',
    '- [The device binding](#the-device-binding)',
    '- [Replies and refusals](#replies-and-refusals)',
    '- [What items accept](#what-items-accept)',
    '- [Operations](#operations)',
    '',
    '## Requests',
    '',
    `Every call is one or more HTTP \`POST\` requests to \`${e.caminho}\` with an empty body. The data travels in`,
    'the query string, keys in this order, values not URL-encoded (they never need it):',
    '',
    tabela(
      ['Key', 'Value'],
      [
        ['`ps`', 'the country of the app\'s language, e.g. `BRASIL`'],
        ['`tp`', 'the operation code: capital letters, a hyphen, a number (`AT-3`)'],
        ['`inf`', 'one chunk of the encoded field list (letters and digits only)'],
        ['`cod`', 'the code of the user the app believes signed in, or empty; informative only, never trusted'],
        ['`r`', 'the request number of the call, drawn at random from 1 to 10000; the same on every chunk of the call'],
        ['`f`', '`S` on the last chunk of the call, `N` on every other'],
      ],
    ),
    '',
    'Every request carries the header `PKID`: the device identifier, a random secret made once per installation',
    '(printable ASCII without blanks, at most 256 characters). A request without it is refused.',
    '',
    'Every chunk is answered with status 200 and a JSON body, refusals included. The reply to the chunk with `f=S`',
    'is the result of the whole call; the other chunks are answered `[]`, which the client discards.',
    '',
    '## Encoding',
    '',
    '### Field items',
    '',
    'A field item is one JSON object with exactly three members, in this order and without blanks:',
    '`{"n":"NAME","v":"VALUE","f":"0"}`. `n` is the field name, `v` its value as text, `f` is `"0"` for a value item',
    '(data to store or use) and `"1"` for a filter item (a condition or parameter of a query). Nothing in the value',
    'is escaped except the double quote, written as the three characters `|-|`. A field list is the items of one',
    'call joined by `,` (a `,` followed by one blank is read alike), without brackets; an operation without items',
    'sends a single blank. Items an operation does not declare are ignored.',
    '',
    'Many values travel as SQL-style literals, as the app\'s `aspas` writes them: the text between single quotes,',
    'each single quote inside doubled (`\'O\'\'Brien\'`), and the bare word `NULL` for no value. Dates are',
    '`yyyy-mm-dd`, times `HH:MM`. Each item\'s *Accepts* column below says which form it takes.',
    '',
    '### Payload',
    '',
    'The whole field list is encoded once, before it is cut into chunks (`trataValorEnviar` of `@trevanto/protocol`):',
    '',
    '1. Percent-encode it as a URI component (`encodeURIComponent`: UTF-8 bytes as `%XX`; letters, digits and',
    '   `- _ . ! ~ * \' ( )` stay).',
    '2. Percent-encode the result again in the legacy `escape` form: `%` becomes `%25`, and `! ~ \' ( )` become',
    '   `%21 %7E %27 %28 %29`.',
    '3. Encode that ASCII text in standard Base64 (RFC 4648, with `=` padding).',
    `4. Scramble each character: a cyclic shift of ${DESLOCAMENTO} positions forward in the 62-character alphabet`,
    `   \`${ALFABETO}\`. A character outside the alphabet (only the padding \`=\` can occur) is scrambled as the`,
    '   alphabet\'s first character.',
    '',
    'The receiver unscrambles (the same shift backwards), decodes Base64 and percent-decodes twice. Unscrambling',
    'gives the alphabet\'s first character where the padding was; the Base64 decoder must read a trailing run of',
    'it as padding. The result holds only letters and digits, so it goes into the URL as it is.',
    '',
    exemploDeCodificacao(),
    '',
    '## Chunks',
    '',
    'The encoded text is cut into chunks (the app cuts at 1500 characters; any cut reassembles alike) and sent',
    'strictly one after another: a chunk leaves only once the previous one has been answered. All chunks of one',
    'call carry the same `tp` and `r`; the last has `f=S`. Nothing numbers the chunks: their order is the order',
    'they arrive in.',
    '',
    'The server keeps the chunks of calls in progress by device and request number in its database, so the chunks',
    'of one call may reach different server instances behind a load balancer. Its bounds (with their settings):',
    '',
    tabela(
      ['Bound', 'Default', 'Setting'],
      [
        ['characters of one chunk', String(l.tamanhoChunk), '`TREVANTO_MAX_CHUNK_LENGTH`'],
        ['chunks of one call', String(l.chunksPorChamada), '`TREVANTO_MAX_CHUNKS_PER_CALL`'],
        ['characters of one call', String(l.tamanhoChamada), '`TREVANTO_MAX_CALL_LENGTH`'],
        ['seconds from a call\'s first chunk until its chunks are dropped', String(l.idadeMaximaMs / 1000), '`TREVANTO_CHUNK_MAX_AGE_SECONDS`'],
      ],
    ),
    '',
    'A call is refused (`Excecao`), its stored chunks dropped, when it passes a bound, mixes two operation codes',
    'under one request number, or resumes after the age bound; the rest of a refused call is refused alike, after',
    'which the request number is free again. A last chunk under a request number with nothing stored is a call of',
    'one chunk: when it is really the tail of a call whose first chunks were lost or sent under another number,',
    'it does not decode and the call is refused. Calls of different devices never meet, whatever their numbers.',
    '',
    '## The device binding',
    '',
    'Who is asking is the user bound to the request\'s `PKID`, never the `cod` key. A successful sign-in ("L-2",',
    '"L-8") or self-registration ("CC-6") binds the user to the device; "L-1" answers the bound user (or `[]`); "L-4"',
    `removes the binding. A binding unused for ${Math.round(l.ociosidadeVinculoMs / 86_400_000)} days ends (\`TREVANTO_DEVICE_IDLE_DAYS\`).`,
    'The identifier works as a bearer secret: keep it on the device, send it only to the server. Operations of an',
    'establishment\'s staff refuse visitors and clients, and every row they touch belongs to the asking user\'s',
    'establishment.',
    '',
    '## Replies and refusals',
    '',
    'Replies are JSON: lists of rows whose members are upper-case column names, objects for the few operations',
    'that answer one, `[]` for operations that only need to be waited for. A failure of an operation answers',
    '`{"Excecao": "…"}` with status 200; the client shows its own message and does not interpret the text. These',
    'are all the texts an `Excecao` carries (two of them travel under another member, as noted):',
    '',
    tabela(
      ['Code', 'Reply'],
      Object.entries(e.mensagens).map(([c, m]) => [`\`${c}\``, `\`{"${e.fontes.membrosDeErro.get(c) ?? 'Excecao'}": "${m}"}\``]),
    ),
    '',
    'Any call may be answered with these, besides the refusals listed with each operation:',
    '',
    ...RECUSAS_DO_PONTO.map((c) => `- \`${c}\`: ${explicaRecusaDoPonto(c)}`),
    '',
    'A missing required item answers `CAMPO_AUSENTE` and a malformed one `VALOR_INVALIDO`, alike in every operation;',
    'an operation checks who is asking before it reads what was sent.',
    '',
    '## What items accept',
    '',
    tabela(
      ['Accepts', 'Meaning'],
      [...aceitas].sort().map((a) => [`\`${a}\``, descricaoDoLeitor(a, e.fontes)]),
    ),
    '',
    '## Operations',
    '',
    codigos.map((c) => `[${c}](#${ancora(c)})`).join(' · '),
    '',
    codigos.map((c) => secaoOperacao(c, e.operacoes[c]!, e)).join('\n\n'),
    '',
  ].join('\n');
  return texto;
}

function explicaRecusaDoPonto(codigo: string): string {
  switch (codigo) {
    case 'OPERACAO_DESCONHECIDA':
      return 'the code in `tp` is not an operation of the server';
    case 'REQUISICAO_INVALIDA':
      return 'a key or the `PKID` header is missing or malformed, the payload does not decode to a field list, or the chunks do not make one call';
    case 'CHAMADA_EXCEDE_LIMITES':
      return 'a chunk or the call passes the bounds above';
    default:
      return 'the server failed; nothing of the operation was written';
  }
}
