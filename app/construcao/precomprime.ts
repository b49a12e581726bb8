import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const comprimeBrotli = promisify(brotliCompress);
const comprimeGzip = promisify(gzip);

/** Text formats worth compressing; pictures (png, jpg, webp) are compressed already. */
const EXTENSOES_TEXTO = /\.(?:js|mjs|css|html|svg|json|webmanifest|wasm|po|txt|xml)$/i;
/** Below this a compressed copy saves less than the request costs. */
const TAMANHO_MINIMO = 1024;
/** A copy is kept only when it saves at least this share of the file. */
const GANHO_MINIMO = 0.1;

export interface ResultadoPrecompressao {
  arquivos: number;
  bytes: number;
  comprimidos: number;
  /** Sizes of the compressed files alone: as they are, in brotli, in gzip. */
  originais: number;
  brotli: number;
  gzip: number;
}

async function arquivosDe(pasta: string): Promise<string[]> {
  const entradas = await readdir(pasta, { recursive: true, withFileTypes: true });
  return entradas.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/**
 * Writes name.br and name.gz beside each text file of `pasta` that they make smaller, at the
 * highest levels: this runs once per build, the server then sends them as they are.
 */
export async function precomprimePasta(pasta: string): Promise<ResultadoPrecompressao> {
  const arquivos = (await arquivosDe(pasta)).filter((a) => !/\.(?:br|gz)$/.test(a));
  const resultado: ResultadoPrecompressao = { arquivos: arquivos.length, bytes: 0, comprimidos: 0, originais: 0, brotli: 0, gzip: 0 };
  await Promise.all(
    arquivos.map(async (arquivo) => {
      const tamanho = (await stat(arquivo)).size;
      resultado.bytes += tamanho;
      if (tamanho < TAMANHO_MINIMO || !EXTENSOES_TEXTO.test(arquivo)) return;
      const conteudo = await readFile(arquivo);
      const [br, gz] = await Promise.all([
        comprimeBrotli(conteudo, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: tamanho,
            [constants.BROTLI_PARAM_MODE]: /\.wasm$/.test(arquivo) ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
          },
        }),
        comprimeGzip(conteudo, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      const limite = tamanho * (1 - GANHO_MINIMO);
      if (gz.length > limite) return;
      await Promise.all([writeFile(`${arquivo}.gz`, gz), br.length <= limite ? writeFile(`${arquivo}.br`, br) : undefined]);
      resultado.comprimidos += 1;
      resultado.originais += tamanho;
      resultado.brotli += Math.min(br.length, tamanho);
      resultado.gzip += gz.length;
    }),
  );
  return resultado;
}

const kB = (bytes: number): string => `${Math.round(bytes / 1024).toLocaleString('en-US')} kB`;

/**
 * Precompresses the build's output and prints the build's one summary line (Vite's own listing of
 * every file is left out of the build's output by its log level).
 */
export function precomprime(): Plugin {
  let pasta = '';
  let raiz = '';
  let inicio = 0;
  return {
    name: 'trevanto-precomprime',
    apply: 'build',
    configResolved(config) {
      raiz = config.root;
      pasta = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    buildStart() {
      inicio = performance.now();
    },
    async closeBundle() {
      const r = await precomprimePasta(pasta);
      const segundos = ((performance.now() - inicio) / 1000).toFixed(1);
      console.log(
        `app built into ${relative(dirname(raiz), pasta)} in ${segundos} s: ${r.arquivos.toLocaleString('en-US')} files, ${kB(r.bytes)}; ` +
          `${r.comprimidos} text files precompressed, ${kB(r.originais)} → ${kB(r.brotli)} brotli, ${kB(r.gzip)} gzip`,
      );
    },
  };
}
