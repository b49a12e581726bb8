import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emCadaBanco } from '../../teste/bancos.js';
import { iniciaServidor, type ServidorDeTeste } from '../../teste/servidor.js';
import { buscaLink, LinkRecusado, type Resolvedor } from './buscaLink.js';
import { dadosDaPagina } from './dadosPagina.js';
import { enderecoPublico } from './enderecos.js';

const PAGINA = `<!doctype html><html><head><meta charset="utf-8">
<title>Título da tag</title>
<meta property="og:title" content="Escova &amp; brilho">
<meta name="description" content="Cinco cuidados &#233;ticos">
<meta property="og:image" content="/img/capa.jpg">
</head><body>oi</body></html>`;

/** A local page server: "/" a page, "/para?u=…" a redirect there, "/grande" too big, "/lenta" never answering. */
async function servidorDePaginas() {
  const hosts: string[] = [];
  const servidor = http.createServer((pedido, resposta) => {
    hosts.push(String(pedido.headers.host));
    const url = new URL(pedido.url ?? '/', 'http://x');
    if (url.pathname === '/para') {
      resposta.writeHead(302, { location: url.searchParams.get('u') ?? '/' }).end();
    } else if (url.pathname === '/grande') {
      resposta.writeHead(200, { 'content-type': 'text/html' });
      resposta.end('x'.repeat(300_000));
    } else if (url.pathname === '/lenta') {
      resposta.writeHead(200, { 'content-type': 'text/html' });
      resposta.write('<html>');
    } else {
      resposta.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGINA);
    }
  });
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  const porta = (servidor.address() as AddressInfo).port;
  return { porta, hosts, fecha: () => new Promise<void>((pronto) => servidor.close(() => pronto())), servidor };
}

/** Names the test resolves, as a DNS stand-in: nothing reaches the system's resolver. */
const NOMES: Record<string, string[]> = {
  'publico.example': ['93.184.216.34'],
  'local.example': ['127.0.0.1'],
  'interno.example': ['10.1.2.3'],
  'misto.example': ['93.184.216.34', '192.168.0.10'],
  'v6local.example': ['::1'],
  'pagina.example': ['127.0.0.1'],
};
const perguntados: string[] = [];
const resolve: Resolvedor = async (host) => {
  perguntados.push(host);
  const enderecos = NOMES[host];
  if (!enderecos) throw new Error('ENOTFOUND');
  return enderecos.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
};

describe('the link fetcher', () => {
  let paginas: Awaited<ReturnType<typeof servidorDePaginas>>;
  let outra: Awaited<ReturnType<typeof servidorDePaginas>>;
  const permitido = () => new Set([`127.0.0.1:${paginas.porta}`]);

  beforeAll(async () => {
    paginas = await servidorDePaginas();
    outra = await servidorDePaginas();
  });
  afterAll(async () => {
    await paginas.fecha();
    await outra.fecha();
  });

  it.each([
    ['loopback', 'http://127.0.0.1:PORTA/'],
    ['loopback elsewhere in 127/8', 'http://127.5.6.7:PORTA/'],
    ['a name resolving to loopback', 'http://local.example:PORTA/'],
    ['a name resolving to a private address', 'http://interno.example/'],
    ['a name with one public and one private address', 'http://misto.example/'],
    ['a name resolving to IPv6 loopback', 'http://v6local.example/'],
    ['private 10/8', 'http://10.0.0.1/'],
    ['private 172.16/12', 'http://172.31.255.1/'],
    ['private 192.168/16', 'http://192.168.1.1/'],
    ['shared 100.64/10', 'http://100.64.0.1/'],
    ['link-local (cloud metadata)', 'http://169.254.169.254/latest/meta-data/'],
    ['"this network"', 'http://0.0.0.0:PORTA/'],
    ['decimal loopback', 'http://2130706433:PORTA/'],
    ['octal loopback', 'http://0177.0.0.1:PORTA/'],
    ['hexadecimal loopback', 'http://0x7f.0.0.1:PORTA/'],
    ['shortened loopback', 'http://127.1:PORTA/'],
    ['decimal private', 'http://167772161/'],
    ['IPv6 loopback', 'http://[::1]:PORTA/'],
    ['IPv4-mapped IPv6 loopback', 'http://[::ffff:127.0.0.1]:PORTA/'],
    ['IPv4-mapped IPv6 loopback in hex', 'http://[::ffff:7f00:1]:PORTA/'],
    ['IPv4-mapped IPv6 private', 'http://[::ffff:10.0.0.1]/'],
    ['IPv6 link-local', 'http://[fe80::1]/'],
    ['IPv6 unique local', 'http://[fd00::1]/'],
    ['6to4 of loopback', 'http://[2002:7f00:1::1]/'],
    ['NAT64 of a private address', 'http://[64:ff9b::a00:1]/'],
    ['ftp', 'ftp://publico.example/'],
    ['file', 'file:///etc/passwd'],
    ['javascript', 'javascript:alert(1)'],
    ['credentials in the address', 'http://user:senha@publico.example/'],
    ['a redirect to loopback', `http://127.0.0.1:PORTA/para?u=${encodeURIComponent('http://127.0.0.1:OUTRA/')}`],
    ['a redirect to a name resolving to a private address', `http://127.0.0.1:PORTA/para?u=${encodeURIComponent('http://interno.example/')}`],
    ['a redirect to IPv4-mapped loopback', `http://127.0.0.1:PORTA/para?u=${encodeURIComponent('http://[::ffff:127.0.0.1]:OUTRA/')}`],
    ['a redirect to a decimal address', `http://127.0.0.1:PORTA/para?u=${encodeURIComponent('http://2130706433:OUTRA/')}`],
    ['a redirect to file', `http://127.0.0.1:PORTA/para?u=${encodeURIComponent('file:///etc/passwd')}`],
  ])('refuses %s', async (_caso, modelo) => {
    const endereco = modelo.replace('PORTA', String(paginas.porta)).replace(/OUTRA/g, String(outra.porta));
    // Only the first hop (the test's own page server on loopback) is allowed, so a refusal is the check's doing.
    const permitidos = modelo.includes('/para?') ? permitido() : new Set<string>();
    const antes = outra.hosts.length;
    await expect(buscaLink(endereco, { resolve, permitidos })).rejects.toBeInstanceOf(LinkRecusado);
    expect(outra.hosts.length).toBe(antes);
  });

  it('fetches an allowed page, connecting to the address it checked (no second resolution)', async () => {
    perguntados.length = 0;
    const pagina = await buscaLink(`http://pagina.example:${paginas.porta}/`, { resolve, permitidos: permitido() });
    expect(pagina.corpo.toString()).toContain('og:title');
    expect(perguntados).toEqual(['pagina.example']);
    expect(paginas.hosts.at(-1)).toBe(`pagina.example:${paginas.porta}`);
  });

  it('follows a redirect that passes the checks', async () => {
    const pagina = await buscaLink(`http://127.0.0.1:${paginas.porta}/para?u=/`, { resolve, permitidos: permitido() });
    expect(pagina.url).toBe(`http://127.0.0.1:${paginas.porta}/`);
  });

  it('gives up on a page over the size limit and on one that takes too long', async () => {
    await expect(buscaLink(`http://127.0.0.1:${paginas.porta}/grande`, { resolve, permitidos: permitido(), maximoBytes: 100_000 })).rejects.toThrow('grande');
    const inicio = Date.now();
    await expect(buscaLink(`http://127.0.0.1:${paginas.porta}/lenta`, { resolve, permitidos: permitido(), tempoMs: 300 })).rejects.toBeInstanceOf(Error);
    expect(Date.now() - inicio).toBeLessThan(3000);
  });

  it.each([
    ['8.8.8.8', true],
    ['2001:4860:4860::8888', true],
    ['::ffff:8.8.8.8', true],
    ['100.63.255.255', true],
    ['100.64.0.0', false],
    ['172.15.255.255', true],
    ['172.16.0.0', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['::', false],
    ['ff02::1', false],
    ['fe80::1%eth0', false],
    ['2001:db8::1', false],
    ['not an address', false],
  ])('%s is public: %s', (endereco, publico) => {
    expect(enderecoPublico(endereco)).toBe(publico);
  });

  it('reads title, description and an http(s) picture from a page, and drops any other picture address', () => {
    expect(dadosDaPagina(PAGINA, 'https://dicas.example/a/b')).toEqual({ titulo: 'Escova & brilho', descricao: 'Cinco cuidados éticos', imagem: 'https://dicas.example/img/capa.jpg' });
    expect(dadosDaPagina('<title>Só <b>título</b></title><meta property="og:image" content="javascript:alert(1)">', 'https://a.example/').imagem).toBe('');
    expect(dadosDaPagina('<title>x</title><meta property="og:image" content="data:image/png;base64,AAAA">', 'https://a.example/').imagem).toBe('');
  });
});

emCadaBanco('the link data service', (bd) => {
  let servidor: ServidorDeTeste;
  let paginas: Awaited<ReturnType<typeof servidorDePaginas>>;
  const linkData = async (l: string) => (await fetch(`${servidor.url}/portalTrevanto/services/dadosAvalPubli.php?t=dadosL&l=${encodeURIComponent(l)}`)).json();

  beforeAll(async () => {
    servidor = await iniciaServidor({ banco: bd().banco });
    paginas = await servidorDePaginas();
  });
  afterAll(async () => {
    delete process.env.TREVANTO_LINK_FETCH_ALLOW_HOSTS;
    await paginas.fecha();
    await servidor.fecha();
  });

  it('refuses a page on loopback unless the setting for tests allows that host', async () => {
    const link = `http://127.0.0.1:${paginas.porta}/`;
    expect(await linkData(link)).toEqual({ MSG: 'ERRO' });
    process.env.TREVANTO_LINK_FETCH_ALLOW_HOSTS = `127.0.0.1:${paginas.porta}`;
    expect(await linkData(link)).toEqual({ MSG: 'OK', TITULO: 'Escova & brilho', DESCRICAO: 'Cinco cuidados éticos', IMAGEM: `http://127.0.0.1:${paginas.porta}/img/capa.jpg` });
    expect(await linkData(`http://127.0.0.1:${paginas.porta + 1}/`)).toEqual({ MSG: 'ERRO' });
    delete process.env.TREVANTO_LINK_FETCH_ALLOW_HOSTS;
  });
});
