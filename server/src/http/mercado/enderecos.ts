import { isIPv4, isIPv6 } from 'node:net';

/*
 * Which network addresses the server may fetch a page from on a user's behalf: public unicast
 * only. Loopback, private, shared, link-local, multicast, reserved and documentation ranges are
 * refused, and so is every IPv6 form that carries an IPv4 address (mapped, compatible, NAT64,
 * 6to4, Teredo) unless the carried address is itself public.
 */

type Faixa4 = [base: number, bits: number];

const v4 = (texto: string): number => texto.split('.').reduce((n, parte) => n * 256 + Number(parte), 0);

const RESERVADAS_V4: readonly Faixa4[] = (
  [
    ['0.0.0.0', 8], // "this network"
    ['10.0.0.0', 8],
    ['100.64.0.0', 10], // carrier-grade NAT
    ['127.0.0.0', 8],
    ['169.254.0.0', 16],
    ['172.16.0.0', 12],
    ['192.0.0.0', 24],
    ['192.0.2.0', 24],
    ['192.88.99.0', 24],
    ['192.168.0.0', 16],
    ['198.18.0.0', 15],
    ['198.51.100.0', 24],
    ['203.0.113.0', 24],
    ['224.0.0.0', 4], // multicast
    ['240.0.0.0', 4], // reserved and broadcast
  ] as const
).map(([base, bits]) => [v4(base), bits]);

function ipv4Publico(numero: number): boolean {
  return !RESERVADAS_V4.some(([base, bits]) => Math.floor(numero / 2 ** (32 - bits)) === Math.floor(base / 2 ** (32 - bits)));
}

/** The 16 bytes of an IPv6 address (with or without an embedded dotted IPv4 tail, without a zone). */
function bytesIPv6(endereco: string): number[] {
  let texto = endereco;
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(texto);
  if (tail) {
    const n = v4(tail[1] as string);
    texto = `${texto.slice(0, tail.index)}${Math.floor(n / 65536).toString(16)}:${(n % 65536).toString(16)}`;
  }
  const [cabeca, cauda] = texto.split('::') as [string, string | undefined];
  const antes = cabeca === '' ? [] : cabeca.split(':');
  const depois = cauda === undefined || cauda === '' ? [] : cauda.split(':');
  const grupos = [...antes, ...Array<string>(cauda === undefined ? 0 : 8 - antes.length - depois.length).fill('0'), ...depois];
  return grupos.flatMap((g) => {
    const n = parseInt(g, 16);
    return [n >> 8, n & 255];
  });
}

const comeca = (b: number[], prefixo: number[], bits: number) => {
  for (let i = 0; i < bits; i++) {
    const byte = i >> 3;
    const mascara = 0x80 >> (i & 7);
    if (((b[byte] as number) & mascara) !== ((prefixo[byte] ?? 0) & mascara)) return false;
  }
  return true;
};

const ipv4De = (b: number[], desde: number) => (((b[desde] as number) * 256 + (b[desde + 1] as number)) * 256 + (b[desde + 2] as number)) * 256 + (b[desde + 3] as number);

function ipv6Publico(endereco: string): boolean {
  const b = bytesIPv6(endereco.split('%')[0] as string);
  if (b.length !== 16) return false;
  // ::ffff:a.b.c.d (mapped) and ::ffff:0:a.b.c.d (translated): the IPv4 address decides.
  if (comeca(b, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff], 96)) return ipv4Publico(ipv4De(b, 12));
  if (comeca(b, [0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff, 0, 0], 96)) return ipv4Publico(ipv4De(b, 12));
  // NAT64 (64:ff9b::/96): the IPv4 address decides; its local-use block is refused.
  if (comeca(b, [0, 0x64, 0xff, 0x9b, 0, 0, 0, 0, 0, 0, 0, 0], 96)) return ipv4Publico(ipv4De(b, 12));
  if (comeca(b, [0, 0x64, 0xff, 0x9b, 0, 1], 48)) return false;
  // 6to4 (2002::/16) carries an IPv4 address in its next 32 bits.
  if (comeca(b, [0x20, 0x02], 16)) return ipv4Publico(ipv4De(b, 2));
  const recusadas: [number[], number][] = [
    [[], 96], // ::/96: unspecified, loopback and the old IPv4-compatible form
    [[0x01, 0, 0, 0, 0, 0, 0, 0], 64], // discard
    [[0x20, 0x01, 0, 0], 32], // Teredo
    [[0x20, 0x01, 0x0d, 0xb8], 32], // documentation
    [[0x20, 0x01, 0, 0x10], 28], // ORCHID
    [[0xfc], 7], // unique local
    [[0xfe, 0x80], 10], // link-local
    [[0xfe, 0xc0], 10], // old site-local
    [[0xff], 8], // multicast
  ];
  return !recusadas.some(([prefixo, bits]) => comeca(b, prefixo, bits));
}

/** Whether the server may connect to this address (a literal IPv4 or IPv6 address) for a user's link. */
export function enderecoPublico(endereco: string): boolean {
  if (isIPv4(endereco)) return ipv4Publico(v4(endereco));
  if (isIPv6(endereco.split('%')[0] as string)) return ipv6Publico(endereco);
  return false;
}
