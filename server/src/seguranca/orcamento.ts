import { isIPv4, isIPv6 } from 'node:net';
import { chaveDoDispositivo } from '../protocolo/dispositivo.js';
import type { TaxasOrigem } from './ajustes.js';

/*
 * Allowances kept in this process's memory: cheap enough to check before any costly work, and
 * forgotten on restart. Several instances behind a load balancer each keep their own.
 */

const MINUTO_MS = 60_000;
/** Keys kept per budget; past this the least recently charged go (a refilled bucket loses nothing). */
const CHAVES_PADRAO = 100_000;

interface Balde {
  saldo: number;
  em: number;
}

/** A token bucket per key: `porMinuto` units a minute, and as many at once after a quiet minute. */
export class OrcamentoPorChave {
  private readonly baldes = new Map<string, Balde>();

  constructor(
    readonly porMinuto: number,
    private readonly maxChaves = CHAVES_PADRAO,
  ) {
    if (!(porMinuto > 0)) throw new Error('a budget needs a positive rate');
  }

  /** Units the key has at `agora` (ms). */
  saldo(chave: string, agora: number): number {
    const balde = this.baldes.get(chave);
    if (!balde) return this.porMinuto;
    // A clock set back gives nothing back, and takes nothing either.
    const passado = Math.max(0, agora - balde.em);
    return Math.min(this.porMinuto, balde.saldo + (passado * this.porMinuto) / MINUTO_MS);
  }

  /** Takes one unit from the key: false, taking nothing, when it has none. */
  consome(chave: string, agora: number): boolean {
    if (this.saldo(chave, agora) < 1) return false;
    this.retira(chave, agora);
    return true;
  }

  /** Takes one unit whatever is left (the caller has checked `saldo`). */
  retira(chave: string, agora: number): void {
    const saldo = this.saldo(chave, agora) - 1;
    const em = Math.max(agora, this.baldes.get(chave)?.em ?? agora);
    // Delete first so the key moves to the end: the map's order is the order of last use.
    this.baldes.delete(chave);
    this.baldes.set(chave, { saldo, em });
    for (const antiga of this.baldes.keys()) {
      if (this.baldes.size <= this.maxChaves) break;
      this.baldes.delete(antiga);
    }
  }
}

/** Where a request comes from: its network address (as the socket or a trusted proxy says) and device. */
export interface Origem {
  endereco: string;
  /** The device identifier (header PKID), when the request carries one. */
  pkid?: string | null;
}

/**
 * One budget per network address and one per device. A request takes a unit from both, so device
 * identifiers made up at one address all draw on that address's allowance.
 */
export class OrcamentoPorOrigem {
  private readonly porEndereco: OrcamentoPorChave;
  private readonly porDispositivo: OrcamentoPorChave;

  constructor(
    readonly taxas: TaxasOrigem,
    maxChaves = CHAVES_PADRAO,
  ) {
    this.porEndereco = new OrcamentoPorChave(taxas.porEndereco, maxChaves);
    this.porDispositivo = new OrcamentoPorChave(taxas.porDispositivo, maxChaves);
  }

  /**
   * Takes a unit from the address and from the device, or from neither when either is spent.
   * `soDispositivo` spares the address: for a device the server already trusts (it signed in to
   * this account before), which an address's flood of made-up devices must not shut out.
   */
  consome(origem: Origem, agora: number, opcoes: { soDispositivo?: boolean } = {}): boolean {
    const endereco = opcoes.soDispositivo ? null : chaveDoEndereco(origem.endereco);
    const dispositivo = origem.pkid ? chaveDoDispositivo(origem.pkid) : null;
    if (endereco !== null && this.porEndereco.saldo(endereco, agora) < 1) return false;
    if (dispositivo !== null && this.porDispositivo.saldo(dispositivo, agora) < 1) return false;
    if (endereco !== null) this.porEndereco.retira(endereco, agora);
    if (dispositivo !== null) this.porDispositivo.retira(dispositivo, agora);
    return true;
  }
}

/**
 * A budget per process for the rates it was made with; other rates (tests change the settings)
 * make a new one.
 */
export function orcamentoDoProcesso(): (taxas: TaxasOrigem) => OrcamentoPorOrigem {
  let atual: OrcamentoPorOrigem | undefined;
  return (taxas) => {
    if (!atual || atual.taxas.porEndereco !== taxas.porEndereco || atual.taxas.porDispositivo !== taxas.porDispositivo) {
      atual = new OrcamentoPorOrigem(taxas);
    }
    return atual;
  };
}

/** The eight groups of an IPv6 address, each as four hex digits. */
function gruposIPv6(endereco: string): string[] {
  let texto = endereco;
  const ipv4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(texto);
  if (ipv4) {
    const [a, b, c, d] = ipv4.slice(1).map(Number) as [number, number, number, number];
    texto = `${texto.slice(0, ipv4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [cabeca, cauda] = texto.split('::') as [string, string | undefined];
  const antes = cabeca === '' ? [] : cabeca.split(':');
  const depois = cauda === undefined || cauda === '' ? [] : cauda.split(':');
  const zeros = cauda === undefined ? [] : Array<string>(8 - antes.length - depois.length).fill('0');
  return [...antes, ...zeros, ...depois].map((g) => g.toLowerCase().padStart(4, '0'));
}

/**
 * The key an address's budget is kept under. IPv4 (also when mapped into IPv6) is the address
 * itself; IPv6 is its /64, the block one subscriber usually holds, so that walking through a
 * block's addresses gives no fresh allowance.
 */
export function chaveDoEndereco(endereco: string): string {
  const semZona = endereco.replace(/%.*$/, '');
  const mapeado = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(semZona);
  if (mapeado && isIPv4(mapeado[1] as string)) return mapeado[1] as string;
  if (!isIPv6(semZona)) return semZona;
  return `${gruposIPv6(semZona).slice(0, 4).join(':')}::/64`;
}
