import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciaServidor, type ServidorDeTeste } from '../teste/servidor.js';
import { CACHE_IMUTAVEL, CACHE_REVALIDA } from './estatico.js';

const INDEX = '<!doctype html><title>Trevanto</title>' + '<p>olá</p>'.repeat(200);
const SCRIPT = 'console.log("trevanto");\n'.repeat(300);
const MARCA_SECRETA = 'nunca-servido';

/** A raw GET, so that the path reaches the server exactly as written (fetch would resolve "..") and nothing is decoded. */
function pedeBruto(url: string, caminho: string, cabecalhos: Record<string, string> = {}) {
  const { hostname, port } = new URL(url);
  return new Promise<{ status: number; cabecalhos: Record<string, string | string[] | undefined>; corpo: Buffer }>((ok, falha) => {
    const pedido = request({ hostname, port, path: caminho, headers: cabecalhos }, (resposta) => {
      const partes: Buffer[] = [];
      resposta.on('data', (p: Buffer) => partes.push(p));
      resposta.on('end', () => ok({ status: resposta.statusCode ?? 0, cabecalhos: resposta.headers, corpo: Buffer.concat(partes) }));
    });
    pedido.on('error', falha);
    pedido.end();
  });
}

describe('the built app, served compressed', () => {
  let servidor: ServidorDeTeste;
  let base: string;

  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'trevanto-estatico-'));
    const pasta = join(base, 'dist');
    mkdirSync(join(pasta, 'assets'), { recursive: true });
    mkdirSync(join(pasta, 'img'));
    // As the build leaves it: compressed copies beside the text files, none beside pictures.
    const comCopias = (arquivo: string, conteudo: string) => {
      writeFileSync(arquivo, conteudo);
      writeFileSync(`${arquivo}.br`, brotliCompressSync(conteudo));
      writeFileSync(`${arquivo}.gz`, gzipSync(conteudo));
    };
    comCopias(join(pasta, 'index.html'), INDEX);
    comCopias(join(pasta, 'assets', 'index-BOD6tllP.js'), SCRIPT);
    // Only the gzip copy: a client that prefers brotli still gets a compressed answer.
    writeFileSync(join(pasta, 'assets', 'estilo-KspTohUe.css'), 'body{margin:0}'.repeat(100));
    writeFileSync(join(pasta, 'assets', 'estilo-KspTohUe.css.gz'), gzipSync('body{margin:0}'.repeat(100)));
    writeFileSync(join(pasta, 'img', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(base, 'segredo.txt'), MARCA_SECRETA);
    servidor = await iniciaServidor({ banco: { arquivo: ':memory:' }, estatico: pasta });
  });
  afterAll(async () => {
    await servidor.fecha();
    rmSync(base, { recursive: true, force: true });
  });

  it.each([
    ['/', 'br, gzip, deflate', 'br', 'text/html; charset=utf-8', INDEX, CACHE_REVALIDA],
    ['/index.html', 'gzip, deflate, br;q=0.5', 'gzip', 'text/html; charset=utf-8', INDEX, CACHE_REVALIDA],
    ['/assets/index-BOD6tllP.js', 'gzip, deflate, br, zstd', 'br', 'application/javascript; charset=utf-8', SCRIPT, CACHE_IMUTAVEL],
    ['/assets/index-BOD6tllP.js', 'gzip', 'gzip', 'application/javascript; charset=utf-8', SCRIPT, CACHE_IMUTAVEL],
    ['/assets/estilo-KspTohUe.css', 'br, gzip', 'gzip', 'text/css; charset=utf-8', 'body{margin:0}'.repeat(100), CACHE_IMUTAVEL],
  ])('%s with Accept-Encoding "%s" answers %s', async (caminho, aceita, codificacao, tipo, conteudo, cache) => {
    const r = await pedeBruto(servidor.url, caminho, { 'accept-encoding': aceita });
    expect(r.status).toBe(200);
    expect(r.cabecalhos['content-encoding']).toBe(codificacao);
    expect(r.cabecalhos['content-type']).toBe(tipo);
    expect(r.cabecalhos.vary).toBe('Accept-Encoding');
    expect(r.cabecalhos['cache-control']).toBe(cache);
    expect(Number(r.cabecalhos['content-length'])).toBe(r.corpo.length);
    expect(r.corpo.length).toBeLessThan(Buffer.byteLength(conteudo));
    const texto = (codificacao === 'br' ? brotliDecompressSync(r.corpo) : gunzipSync(r.corpo)).toString('utf8');
    expect(texto).toBe(conteudo);
  });

  it('gives the plain file to a client that accepts no encoding, still saying that the answer varies', async () => {
    for (const cabecalhos of [{}, { 'accept-encoding': 'identity' }] as Record<string, string>[]) {
      const r = await pedeBruto(servidor.url, '/assets/index-BOD6tllP.js', cabecalhos);
      expect(r.status).toBe(200);
      expect(r.cabecalhos['content-encoding']).toBeUndefined();
      expect(r.cabecalhos.vary).toBe('Accept-Encoding');
      expect(r.cabecalhos['cache-control']).toBe(CACHE_IMUTAVEL);
      expect(r.corpo.toString('utf8')).toBe(SCRIPT);
    }
  });

  it('serves a file without compressed copies as it is, revalidated, and without Vary', async () => {
    const r = await pedeBruto(servidor.url, '/img/logo.png', { 'accept-encoding': 'br, gzip' });
    expect(r.status).toBe(200);
    expect(r.cabecalhos['content-type']).toBe('image/png');
    expect(r.cabecalhos['content-encoding']).toBeUndefined();
    expect(r.cabecalhos.vary).toBeUndefined();
    expect(r.cabecalhos['cache-control']).toBe(CACHE_REVALIDA);
    expect([...r.corpo]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('refuses paths outside the folder and the compressed copies by their own names', async () => {
    for (const caminho of ['/../segredo.txt', '/%2e%2e/segredo.txt', '/assets/..%2f..%2fsegredo.txt', '/img/%2e%2e%2f%2e%2e%2fsegredo.txt']) {
      const r = await pedeBruto(servidor.url, caminho, { 'accept-encoding': 'br, gzip' });
      expect(r.status, caminho).toBeGreaterThanOrEqual(400);
      expect(r.corpo.toString('utf8'), caminho).not.toContain(MARCA_SECRETA);
    }
    for (const caminho of ['/index.html.br', '/assets/index-BOD6tllP.js.gz']) {
      expect((await pedeBruto(servidor.url, caminho)).status, caminho).toBe(404);
    }
  });
});
