import {
  criaRegistrosApp, lerConfiguracoes, type Configuracoes, type RegistrosApp,
} from '../modulos/configFuncoes/configFuncoes';
import { criaContexto, criaSinalPronto, type Contexto } from '../modulos/Funcoes/contexto';
import { aleatorioDoSistema, relogioDoSistema, temporizadoresDoSistema, type Aleatorio, type Relogio } from '../modulos/Funcoes/tempo';
import type { TransporteHttp } from '../modulos/Funcoes/transporteHttp';
import { DialogosGravador } from './dialogosGravador';
import { NavegacaoGravadora } from './navegacaoGravadora';
import { criaPlataformaTeste, type PlataformaTeste } from './plataformaTeste';
import { TransporteGravador, type Responde } from './transporteGravador';

export const PRIMARIO = 'http://primario.test/ServidorTrevanto';
export const ALTERNATIVO = 'http://alternativo.test/ServidorTrevanto';
export const GET_DADOS_PRIMARIO = 'http://primario.test/portalTrevanto/services';
export const GET_DADOS_ALTERNATIVO = 'http://alternativo.test/portalTrevanto/services';
export const ID_DEVICE_TESTE = '0123456789abcdef0123456789abcdef';

/** Settings with distinct primary and alternate servers, so a switch is visible. */
export function configuracoesTeste(): Configuracoes {
  return lerConfiguracoes(
    {
      VITE_CAMINHO_SERVIDOR: PRIMARIO,
      VITE_CAMINHO_SERVIDOR_ALTERNATIVO: ALTERNATIVO,
      VITE_CAMINHO_GET_DADOS: GET_DADOS_PRIMARIO,
      VITE_CAMINHO_GET_DADOS_ALTERNATIVO: GET_DADOS_ALTERNATIVO,
    },
    'http://app.test',
  );
}

export interface OpcoesContextoTeste {
  /** Answers of the recording transport (by default every request gets `[]`). */
  responde?: Responde;
  /** Another transport instead of the recording one (the real fetch, say). */
  transporte?: TransporteHttp;
  configuracoes?: Configuracoes;
  /** The device identifier already known; '' for a platform that has not read it yet. */
  idDevice?: string;
  /** Whether the platform is ready from the start (true by default). */
  pronto?: boolean;
  aleatorio?: Aleatorio;
  /** The clock screens read "today" from (the system's by default). */
  relogio?: Relogio;
  /** Device doubles of the test's own (by default fresh recording ones). */
  plataforma?: PlataformaTeste;
}

export interface ContextoTeste {
  ctx: Contexto;
  registros: RegistrosApp;
  transporte: TransporteGravador;
  dialogos: DialogosGravador;
  navegacao: NavegacaoGravadora;
  plataforma: PlataformaTeste;
  /** Makes the platform ready, running what waited for it. */
  marcaPronto(): void;
}

/** A context of fresh records and recording services, for running controllers in Node. */
export function criaContextoTeste(opcoes: OpcoesContextoTeste = {}): ContextoTeste {
  const registros = criaRegistrosApp(opcoes.configuracoes ?? configuracoesTeste());
  registros.estadoApp.idDevice = opcoes.idDevice ?? ID_DEVICE_TESTE;
  const transporte = new TransporteGravador(opcoes.responde);
  const dialogos = new DialogosGravador();
  const navegacao = new NavegacaoGravadora();
  const sinal = criaSinalPronto();
  const plataforma = opcoes.plataforma ?? criaPlataformaTeste({ idDevice: () => registros.estadoApp.idDevice || ID_DEVICE_TESTE });
  const ctx = criaContexto({
    registros,
    transporte: opcoes.transporte ?? transporte,
    dialogos,
    navegacao,
    plataforma,
    relogio: opcoes.relogio ?? relogioDoSistema,
    temporizadores: temporizadoresDoSistema,
    aleatorio: opcoes.aleatorio ?? aleatorioDoSistema,
    quandoPronto: sinal.quandoPronto,
  });
  if (opcoes.pronto ?? true) sinal.marcaPronto();
  return { ctx, registros, transporte, dialogos, navegacao, plataforma, marcaPronto: sinal.marcaPronto };
}
