/*
 * Joins two views of the server's operations: the declarations imported as live values, and what
 * leFontes reads from the same server's source text. Both go to escreveReferencia, whose text
 * replaces docs/protocolo.md. An operation present in the first view but absent from the second
 * stops the run before anything is written.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MENSAGENS_ERRO } from '../../server/src/erros.js';
import { CAMINHO_OPERACOES } from '../../server/src/http/operacoes.js';
import { OCIOSIDADE_VINCULO_PADRAO_MS } from '../../server/src/operacoes/acesso/vinculos.js';
import { operacoes } from '../../server/src/operacoes/registro.js';
import { LIMITES_CHUNKS_PADRAO } from '../../server/src/protocolo/chunks.js';
import { escreveReferencia } from './escreve.js';
import { leFontes } from './fontes.js';

/** Writes docs/protocolo.md from the server's operation declarations: `npm run docs`. */
const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const destino = join(raiz, 'docs', 'protocolo.md');

const fontes = leFontes(join(raiz, 'server'), Object.keys(MENSAGENS_ERRO));
const declaracoes = Object.fromEntries(Object.entries(operacoes).map(([codigo, op]) => [codigo, op.declaracao]));
/**
 * leFontes stores a set for each code it reads, even an empty one, so a missing key means the
 * entry was not found in the source, not that the operation refuses nothing.
 */
const semFonte = Object.keys(declaracoes).filter((c) => !fontes.recusas.has(c));
if (semFonte.length > 0) throw new Error(`no handler source found for ${semFonte.join(', ')}`);

const texto = escreveReferencia({
  caminho: CAMINHO_OPERACOES,
  operacoes: declaracoes,
  mensagens: MENSAGENS_ERRO,
  limites: { ...LIMITES_CHUNKS_PADRAO, ociosidadeVinculoMs: OCIOSIDADE_VINCULO_PADRAO_MS },
  fontes,
});
mkdirSync(dirname(destino), { recursive: true });
writeFileSync(destino, texto);
process.stdout.write(`docs/protocolo.md: ${Object.keys(declaracoes).length} operations\n`);
