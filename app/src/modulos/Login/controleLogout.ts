import type { DadosUsuario } from '../configFuncoes/configFuncoes';
import type { Contexto } from '../Funcoes/contexto';
import { telaInicialDo } from '../FormPrincipal/controleMenu';

export const PERGUNTA_SAIR = 'Realmente deseja sair do aplicativo?';

/** The members a sign-out empties; the kind of message alert stays for the next sign-in. */
const MEMBROS_SESSAO: ReadonlyArray<keyof DadosUsuario> = ['perfilUsuario', 'codigoUsuario', 'idDevice', 'codigoContratante', 'nomeUsuario'];

/**
 * Sign-out: once confirmed, the server forgets this device's sign-in ("L-4"); when it answers the
 * session is emptied, the reminders cancelled, and the app closes (Android) or shows the sign-in.
 * Declined, the user is back in the menu frame on its landing screen, still signed in. The kept
 * frame would not land again by itself (its bare state shows an empty frame), so the landing screen
 * is opened in the question's place and made the root: back never returns to the question.
 */
export function controleLogout(ctx: Contexto): Record<string, never> {
  const { navegacao, registros, plataforma } = ctx;
  ctx.mostraMensagemApp('CONFIRMAR', PERGUNTA_SAIR, 'Confirmar', '', (confirmou: boolean) => {
    if (!confirmou) {
      navegacao.vaPara(telaInicialDo(registros.dadosUsuario), {}, { substitui: true });
      navegacao.limpaHistorico();
      return;
    }
    void ctx.persistenciaWeb('L-4', '', () => {
      for (const membro of MEMBROS_SESSAO) registros.dadosUsuario[membro] = '';
      void plataforma.notificacoesLocais.cancelaTodas().catch(() => undefined);
      if (plataforma.aplicativo.sistema === 'android') plataforma.aplicativo.fecha();
      else navegacao.vaPara('loginTab');
    });
  });
  return {};
}
