/**
 * The app's own operation client (`persistenciaWeb`: encoding, chunks, request numbers, the PKID
 * header) over keep-alive HTTP connections, as a device sends its calls; only the screens around it
 * are left out: no loading indicator, and a lost connection fails the bench instead of navigating.
 */
import http from 'node:http';
import { criaRegistrosApp, lerConfiguracoes } from '../app/src/modulos/configFuncoes/configFuncoes';
import type { Navegacao } from '../app/src/modulos/Funcoes/navegacao';
import { criaPersistenciaWeb } from '../app/src/modulos/Funcoes/persistenciaApp';
import { aleatorioDoSistema, type Temporizadores } from '../app/src/modulos/Funcoes/tempo';
import { criaClienteHttp, type RespostaHttp, type TransporteHttp } from '../app/src/modulos/Funcoes/transporteHttp';

/** Node's HTTP client with a pool of `conexoes` kept-alive sockets, shared by every device of the process. */
export function transporteKeepAlive(conexoes: number): TransporteHttp & { fecha(): void } {
  const agente = new http.Agent({ keepAlive: true, maxSockets: conexoes });
  const pede = (metodo: string, url: string, cabecalhos: Record<string, string>) =>
    new Promise<RespostaHttp>((fim, falha) => {
      const pedido = http.request(url, { method: metodo, agent: agente, headers: cabecalhos }, (resposta) => {
        let corpo = '';
        resposta.setEncoding('utf8');
        resposta.on('data', (parte: string) => { corpo += parte; });
        resposta.on('end', () => fim({ status: resposta.statusCode ?? 0, corpo }));
        resposta.on('error', falha);
      });
      pedido.on('error', falha);
      pedido.end();
    });
  return {
    post: (url, cabecalhos) => pede('POST', url, cabecalhos),
    get: (url) => pede('GET', url, {}),
    fecha: () => agente.destroy(),
  };
}

export type Chama = (codigo: string, campos: string) => Promise<unknown>;

const semTempo: Temporizadores = {
  setTimeout: () => 0 as unknown as ReturnType<typeof setTimeout>,
  clearTimeout: () => undefined,
  setInterval: () => 0 as unknown as ReturnType<typeof setInterval>,
  clearInterval: () => undefined,
};

/** Calls of one device (`pkid`) to the server at `origem`; each resolves with the reply. */
export function dispositivo(origem: string, pkid: string, transporte: TransporteHttp): Chama {
  const registros = criaRegistrosApp(lerConfiguracoes({}, origem));
  registros.estadoApp.idDevice = pkid;
  const semConexao = () => { throw new Error(`no answer from ${origem}`); };
  const persistenciaWeb = criaPersistenciaWeb({
    registros,
    http: criaClienteHttp(transporte, () => ({ PKID: pkid })),
    dialogos: { mostraMensagemApp: semConexao, mostraCarregando: () => undefined, escondeCarregando: () => undefined },
    navegacao: new Proxy({}, { get: () => semConexao }) as Navegacao,
    temporizadores: semTempo,
    aleatorio: aleatorioDoSistema,
  });
  return (codigo, campos) =>
    new Promise((fim, falha) => {
      let respondeu = false;
      persistenciaWeb(codigo, campos, (resposta) => { respondeu = true; fim(resposta); }).then(
        () => { if (!respondeu) falha(new Error(`${codigo}: no reply`)); },
        falha,
      );
    });
}

/** A call whose reply must be a list (the protocol's success), not `{"Excecao": …}`. */
export async function exigeLista(chama: Chama, codigo: string, campos: string): Promise<Array<Record<string, string>>> {
  const resposta = await chama(codigo, campos);
  if (!Array.isArray(resposta)) throw new Error(`${codigo} answered ${JSON.stringify(resposta)}`);
  return resposta as Array<Record<string, string>>;
}
