import type { DadosUsuario } from '../configFuncoes/configFuncoes';
import type { Contexto } from '../Funcoes/contexto';

export const PERGUNTA_SAIR = 'Realmente deseja sair do aplicativo?';

/** The members a sign-out empties; the kind of message alert stays for the next sign-in. */
const MEMBROS_SESSAO: ReadonlyArray<keyof DadosUsuario> = ['perfilUsuario', 'codigoUsuario', 'idDevice', 'codigoContratante', 'nomeUsuario'];

/**
 * Sign-out: once confirmed, the server forgets this device's sign-in ("L-4"); when it answers the
 * session is emptied, the reminders cancelled, and the app closes (Android) or shows the sign-in.
 */
export function controleLogout(ctx: Contexto): Record<string, never> {
  const { navegacao, registros, plataforma } = ctx;
  ctx.mostraMensagemApp('CONFIRMAR', PERGUNTA_SAIR, 'Confirmar', '', (confirmou: boolean) => {
    if (!confirmou) return navegacao.vaPara('menu');
    void ctx.persistenciaWeb('L-4', '', () => {
      for (const membro of MEMBROS_SESSAO) registros.dadosUsuario[membro] = '';
      void plataforma.notificacoesLocais.cancelaTodas().catch(() => undefined);
      if (plataforma.aplicativo.sistema === 'android') plataforma.aplicativo.fecha();
      else navegacao.vaPara('loginTab');
    });
  });
  return {};
}
