import { reactive } from 'vue';
import { preencheDadosUsuario } from '../../modulos/configFuncoes/configFuncoes';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { primeiraLinha } from '../../modulos/Funcoes/respostas';

/** The state name of this page. */
export const ESTADO_INICIO = 'inicio';

export type SituacaoSessao = 'verificando' | 'ninguem' | 'conectado';

export interface EscopoInicio {
  situacao: SituacaoSessao;
  nomeUsuario: string;
  /** True for a client of the marketplace, false for an establishment's staff. */
  cliente: boolean;
}

/**
 * The first page: once the platform is ready, asks the server who is signed in on this device
 * ("L-1") and shows it. A failed request never comes back here; the operation client handles it.
 */
export function controleInicio(ctx: Contexto): EscopoInicio {
  const scope = reactive<EscopoInicio>({ situacao: 'verificando', nomeUsuario: '', cliente: false });

  ctx.quandoPronto(() => {
    void ctx.persistenciaWeb('L-1', '', (resposta) => {
      const linha = primeiraLinha(resposta);
      if (!linha) {
        scope.situacao = 'ninguem';
        return;
      }
      const { dadosUsuario, estadoApp } = ctx.registros;
      preencheDadosUsuario(dadosUsuario, linha, estadoApp.idDevice);
      scope.nomeUsuario = dadosUsuario.nomeUsuario;
      scope.cliente = dadosUsuario.perfilUsuario === 'USUARIO';
      scope.situacao = 'conectado';
    });
  });

  return scope;
}
