/*
 * Assembles the running app's context from the web dialogs, web navigation, fetch transport,
 * platform and system clock. Creation only wires these together; actions given to `quandoPronto`
 * stay queued until the caller runs `preparaPlataforma`.
 */
import { registrosApp } from '../configFuncoes/configFuncoes';
import { criaPlataforma } from '../../plataforma';
import { criaContexto, criaSinalPronto, type Contexto } from './contexto';
import { criaDialogosWeb, type EstadoCarregando } from './dialogosWeb';
import { criaNavegacaoWeb, type TelaAtual } from './navegacaoWeb';
import { aleatorioDoSistema, relogioDoSistema, temporizadoresDoSistema } from './tempo';
import { transporteFetch } from './transporteHttp';

export interface ContextoWeb {
  ctx: Contexto;
  carregando: EstadoCarregando;
  tela: TelaAtual;
  /** Reads the device identifier, then lets the actions waiting for the platform run. */
  preparaPlataforma(): Promise<void>;
}

/** The context of the running app: the process-wide records and the real services. */
export function criaContextoWeb(estadoInicial: string): ContextoWeb {
  const { dialogos, carregando } = criaDialogosWeb();
  const { navegacao, tela } = criaNavegacaoWeb(estadoInicial);
  // Created before the context because its `quandoPronto` is one of the context's parts, while
  // `marcaPronto` stays private to this function.
  const sinal = criaSinalPronto();
  const ctx = criaContexto({
    registros: registrosApp,
    transporte: transporteFetch(),
    dialogos,
    navegacao,
    plataforma: criaPlataforma(),
    relogio: relogioDoSistema,
    temporizadores: temporizadoresDoSistema,
    aleatorio: aleatorioDoSistema,
    quandoPronto: sinal.quandoPronto,
  });
  return {
    ctx,
    carregando,
    tela,
    async preparaPlataforma() {
      // The identifier must be stored before the signal, since queued actions run inside
      // `marcaPronto` and their requests read it for PKID. If obtaining it fails, the signal is
      // not given.
      ctx.registros.estadoApp.idDevice = await ctx.plataforma.identificadorDispositivo.obtem();
      sinal.marcaPronto();
    },
  };
}
