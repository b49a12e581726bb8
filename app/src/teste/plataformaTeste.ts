import initSqlJs from 'sql.js';
import type { Aplicativo, SistemaOperacional } from '../plataforma/aplicativo';
import type { AplicativoNavegacao } from '../plataforma/aplicativoNavegacao';
import type { Discador } from '../plataforma/discador';
import type { GeocodificacaoReversa, Localidade } from '../plataforma/geocodificacaoReversa';
import type { Coordenadas, ObservacaoPosicao, OpcoesPosicao, Posicao } from '../plataforma/posicao';
import type { BadgeIcone } from '../plataforma/badge';
import type { BarraStatus } from '../plataforma/barraStatus';
import type { JanelaOculta } from '../plataforma/janelaOculta';
import type { NavegadorInterno } from '../plataforma/navegadorInterno';
import type { NavegadorSistema } from '../plataforma/navegadorSistema';
import type { NotificacaoLocal, NotificacoesLocais } from '../plataforma/notificacoesLocais';
import type { Plataforma } from '../plataforma/plataforma';
import type { NotificacaoPush, OuvintesPush, ServicoPush } from '../plataforma/push';
import type { Splash } from '../plataforma/splash';
import type { Teclado } from '../plataforma/teclado';
import { bancoSqlJs, guardaEmMemoria } from '../plataforma/web/bancoSqlJs';

/** Push double: the test decides when (and whether) the registration completes. */
export class PushGravador implements ServicoPush {
  idRemetente: string | undefined;
  ouvintes: OuvintesPush | undefined;
  readonly terminadas: NotificacaoPush[] = [];
  private conclui: { fim(id: string): void; falha(erro: Error): void } | undefined;

  registra(idRemetente: string, ouvintes: OuvintesPush): Promise<string> {
    this.idRemetente = idRemetente;
    this.ouvintes = ouvintes;
    return new Promise((fim, falha) => (this.conclui = { fim, falha }));
  }

  terminou(notificacao: NotificacaoPush): void {
    this.terminadas.push(notificacao);
  }

  /** Completes the registration with this identifier. */
  registrou(identificador: string): void {
    this.conclui?.fim(identificador);
  }

  falhou(erro = new Error('registration failed')): void {
    this.conclui?.falha(erro);
  }

  /** Delivers a notification to the app. */
  notifica(notificacao: NotificacaoPush): void {
    this.ouvintes?.aoNotificar(notificacao);
  }
}

export class BadgeGravador implements BadgeIcone {
  readonly numeros: number[] = [];
  constructor(public permissao = true) {}
  permitido = async () => this.permissao;
  define = async (numero: number) => void this.numeros.push(numero);
}

export class NotificacoesLocaisGravador implements NotificacoesLocais {
  permissoesPedidas = 0;
  agendadas: NotificacaoLocal[] = [];
  pedePermissao = async () => (this.permissoesPedidas += 1) > 0;
  agenda = async (n: NotificacaoLocal) => void this.agendadas.push(n);
  cancelaTodas = async () => void (this.agendadas = []);
}

export class TecladoGravador implements Teclado {
  configuracoes = 0;
  fechamentos = 0;
  private readonly abrir: Array<(altura: number) => void> = [];
  private readonly fechar: Array<() => void> = [];
  configura = async () => void (this.configuracoes += 1);
  aoAbrir = (ouvinte: (altura: number) => void) => void this.abrir.push(ouvinte);
  aoFechar = (ouvinte: () => void) => void this.fechar.push(ouvinte);
  fecha = async () => void (this.fechamentos += 1);
  /** The keyboard opens with this height. */
  abre(altura: number): void {
    for (const ouvinte of this.abrir) ouvinte(altura);
  }
  fechou(): void {
    for (const ouvinte of this.fechar) ouvinte();
  }
}

/** In-app browser double: the test ends each sign-in window with an address or a failure. */
export class NavegadorInternoGravador implements NavegadorInterno {
  readonly aberturas: Array<{ endereco: string; retorno: string }> = [];
  private pendente: { fim(url: string): void; falha(erro: Error): void } | undefined;

  autoriza(endereco: string, retorno: string): Promise<string> {
    this.aberturas.push({ endereco, retorno });
    return new Promise((fim, falha) => (this.pendente = { fim, falha }));
  }

  /** The site redirected the window to this address. */
  redireciona(url: string): void {
    this.pendente?.fim(url);
  }

  fechou(erro = new Error('closed')): void {
    this.pendente?.falha(erro);
  }
}

/** The hidden window: records each address and answers the bodies the test queues (a failure when none is queued). */
export class JanelaOcultaGravadora implements JanelaOculta {
  readonly enderecos: string[] = [];
  readonly corpos: string[] = [];

  async carrega(endereco: string): Promise<string> {
    this.enderecos.push(endereco);
    const corpo = this.corpos.shift();
    if (corpo === undefined) throw new Error('not loaded');
    return corpo;
  }
}

/** Position double: the test delivers readings and failures to the open readings and watches. */
export class PosicaoGravadora implements Posicao {
  readonly leituras: OpcoesPosicao[] = [];
  readonly observacoes: Array<{ opcoes: OpcoesPosicao; parada: boolean }> = [];
  private pendentes: Array<{ fim(c: Coordenadas): void; falha(e: Error): void }> = [];
  private ouvintes: Array<{ aoLer(c: Coordenadas): void; aoFalhar(e: Error): void; estado: { parada: boolean } }> = [];

  le(opcoes: OpcoesPosicao): Promise<Coordenadas> {
    this.leituras.push(opcoes);
    return new Promise((fim, falha) => this.pendentes.push({ fim, falha }));
  }

  observa(opcoes: OpcoesPosicao, aoLer: (c: Coordenadas) => void, aoFalhar: (e: Error) => void): ObservacaoPosicao {
    const estado = { opcoes, parada: false };
    this.observacoes.push(estado);
    this.ouvintes.push({ aoLer, aoFalhar, estado });
    return { para: () => void (estado.parada = true) };
  }

  /** The device reports this position to every open reading and running watch. */
  informa(c: Coordenadas): void {
    for (const p of this.pendentes.splice(0)) p.fim(c);
    for (const o of this.ouvintes) if (!o.estado.parada) o.aoLer(c);
  }

  falha(erro = new Error('position unavailable')): void {
    for (const p of this.pendentes.splice(0)) p.falha(erro);
    for (const o of this.ouvintes) if (!o.estado.parada) o.aoFalhar(erro);
  }
}

/** Reverse geocoding double: answers the queued localities in turn, a failure when none is queued. */
export class GeocodificadorGravador implements GeocodificacaoReversa {
  readonly consultas: Coordenadas[] = [];
  readonly respostas: Localidade[] = [];
  async localiza(c: Coordenadas): Promise<Localidade> {
    this.consultas.push(c);
    const r = this.respostas.shift();
    if (!r) throw new Error('unknown place');
    return r;
  }
}

/** Everything the doubles recorded, in order: "splash", "barraStatus", "abre:<url>" … */
export interface PlataformaTeste extends Plataforma {
  push: PushGravador;
  badge: BadgeGravador;
  notificacoesLocais: NotificacoesLocaisGravador;
  teclado: TecladoGravador;
  navegadorInterno: NavegadorInternoGravador;
  janelaOculta: JanelaOcultaGravadora;
  posicao: PosicaoGravadora;
  geocodificacaoReversa: GeocodificadorGravador;
  /** The bytes of the local database files, as the web build would keep them. */
  arquivos: Map<string, Uint8Array>;
  eventos: string[];
}

export interface OpcoesPlataformaTeste {
  sistema?: SistemaOperacional;
  idDevice?: () => string;
  /** The database files of an earlier run, to start as a device that has run the app before. */
  arquivos?: Map<string, Uint8Array>;
}

let sqlJs: ReturnType<typeof initSqlJs> | undefined;
const carregaSqlJs = () => (sqlJs ??= initSqlJs());

/**
 * Recording doubles of every device facility, with a real SQLite (sql.js) kept in memory as
 * the local database.
 */
export function criaPlataformaTeste(opcoes: OpcoesPlataformaTeste = {}): PlataformaTeste {
  const eventos: string[] = [];
  const guarda = guardaEmMemoria(opcoes.arquivos);
  const splash: Splash = { esconde: async () => void eventos.push('splash') };
  const barraStatus: BarraStatus = { estiloPadrao: async () => void eventos.push('barraStatus') };
  const navegadorSistema: NavegadorSistema = { abre: (endereco) => void eventos.push(`abre:${endereco}`) };
  const aplicativoNavegacao: AplicativoNavegacao = {
    navega: (d, i) => void eventos.push(`rota:${d.latitude},${d.longitude}${i ? ` de ${i.latitude},${i.longitude}` : ''}`),
  };
  const discador: Discador = { disponivel: true, disca: (tel) => void eventos.push(`disca:${tel}`) };
  const aplicativo: Aplicativo = {
    sistema: opcoes.sistema ?? 'android',
    fecha: () => void eventos.push('fecha'),
    alertaSistema: (texto) => void eventos.push(`alertaSistema:${texto}`),
  };
  return {
    identificadorDispositivo: { obtem: async () => opcoes.idDevice?.() ?? '0123456789abcdef0123456789abcdef' },
    aplicativo,
    push: new PushGravador(),
    badge: new BadgeGravador(),
    notificacoesLocais: new NotificacoesLocaisGravador(),
    splash,
    barraStatus,
    teclado: new TecladoGravador(),
    bancoLocal: bancoSqlJs(carregaSqlJs, guarda),
    navegadorSistema,
    navegadorInterno: new NavegadorInternoGravador(),
    janelaOculta: new JanelaOcultaGravadora(),
    posicao: new PosicaoGravadora(),
    geocodificacaoReversa: new GeocodificadorGravador(),
    aplicativoNavegacao,
    discador,
    arquivos: guarda.arquivos,
    eventos,
  };
}
