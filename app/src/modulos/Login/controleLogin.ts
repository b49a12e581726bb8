/*
 * Drives the compact login screen through the reactive scope it returns. On opening it sends "L-3"
 * at once and "L-1" when the context is ready, after putting the stored server, if there is one,
 * in estadoApp.caminhoServidor for a multi-server setup. A row from "L-1" fills the user data and
 * leads to 'menu'; without one the form is revealed. doLogIn sends "L-2" and, on success, confirms
 * the entry, schedules reminders if configured, clears the credentials and navigates.
 */
import { reactive } from 'vue';
import { preencheDadosUsuario } from '../configFuncoes/configFuncoes';
import { gravaPaisServidor } from '../Funcoes/bancoLocal';
import type { Contexto } from '../Funcoes/contexto';
import { primeiraLinha } from '../Funcoes/respostas';
import { setLocale } from '../Traducao/central';
import { agendaLembretes } from './lembretes';
import {
  MENSAGEM_LOGIN_INCORRETO, MENSAGEM_LOGIN_SUCESSO, PAIS_SEM_ESCOLHA, camposLogin, confirmaEntrada, limpaCredenciais, servidorGravado,
  textoExcecao,
} from './entrada';

export const LOGO_LOGIN_COMPACTO = 'img/logoempresa_app.png';

/** One operation server of a multi-server deployment. */
export interface ServidorOperacao {
  Nome: string;
  Link: string;
}

export interface EscopoLogin {
  logo: string;
  /** The form, once the server said nobody is signed in on this device (and the server list came). */
  mostraFormulario: boolean;
  /**
   * Stays empty with a single server; otherwise filled just before the form is shown.
   */
  servidores: ServidorOperacao[];
  /** The chosen server's Link. */
  servidor: string;
  descricaoBancos: string;
  login: string;
  senha: string;
  pais: string;
  paises: string[];
  descricaoPais: string;
  /**
   * True only when there is more than one country to choose from.
   */
  mostraPaises: boolean;
  placeholderLogin: string;
  placeholderPassword: string;
  mostraRegistrar: boolean;
  podeEntrar(): boolean;
  doLogIn(): void;
  registrarSe(): void;
  esqueceuSenha(): void;
}

export interface ServicosLogin {
  setLocale(): Promise<void>;
}

/** The server list's entries that have both a label and an address. */
export function leServidores(corpo: string): ServidorOperacao[] | null {
  let lista: unknown;
  try {
    lista = JSON.parse(corpo);
  } catch {
    // Null means the list is unreadable and keeps the form hidden, whereas a readable list without
    // usable entries gives [] and still shows the form.
    return null;
  }
  if (!Array.isArray(lista)) return null;
  return lista
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
    .filter((e) => typeof e.Nome === 'string' && typeof e.Link === 'string' && e.Link !== '')
    .map((e) => ({ Nome: e.Nome as string, Link: e.Link as string }));
}

/**
 * The compact sign-in: asks who is signed in on this device ("L-1") and goes straight to the
 * frame when somebody is; otherwise shows a login form, with the server list of a multi-server
 * deployment.
 */
export function controleLogin(ctx: Contexto, _parametros: Record<string, unknown> = {}, servicos: ServicosLogin = { setLocale }): EscopoLogin {
  const { navegacao, registros } = ctx;
  const { configuracoes, estadoApp } = registros;

  navegacao.limpaCache();

  const alerta = (texto: string, titulo: string) => ctx.mostraMensagemApp('ALERTA', texto, titulo);

  const scope: EscopoLogin = reactive<EscopoLogin>({
    logo: LOGO_LOGIN_COMPACTO,
    mostraFormulario: false,
    servidores: [],
    servidor: '',
    descricaoBancos: configuracoes.descricaoBancos,
    login: '',
    senha: '',
    pais: '',
    paises: [...configuracoes.paises],
    descricaoPais: configuracoes.descricaoPais,
    mostraPaises: configuracoes.paises.length > 1,
    placeholderLogin: configuracoes.placeholderLogin,
    placeholderPassword: configuracoes.placeholderPassword,
    mostraRegistrar: false,
    podeEntrar: (): boolean => scope.login !== '' && scope.senha !== '',

    doLogIn() {
      estadoApp.locale = scope.pais || PAIS_SEM_ESCOLHA;
      if (configuracoes.multibancos) {
        if (!scope.servidor) return alerta(configuracoes.descricaoBancos, 'Erro');
        // Must be set before "L-2" is sent, since that request goes to the server held here.
        estadoApp.caminhoServidor = scope.servidor;
      }
      void ctx.persistenciaWeb('L-2', camposLogin(scope.login, scope.senha), (resposta) => {
        // A reported failure is checked first: it is not a list, so the row check below would
        // present it as wrong credentials.
        const falha = textoExcecao(resposta);
        if (falha) return alerta(falha, 'Erro');
        const linha = primeiraLinha(resposta);
        if (!linha) return alerta(MENSAGEM_LOGIN_INCORRETO, 'Erro');
        // The name is taken from NOME_USUARIO, and the device is not registered for push.
        confirmaEntrada(ctx, linha, { setLocale: servicos.setLocale, membroNome: 'NOME_USUARIO', registraDispositivo: false });
        // Shared ending of both paths below, run at once without reminders or after they are
        // scheduled.
        const segue = () => {
          limpaCredenciais(scope);
          navegacao.vaPara('menu');
          ctx.mostraMensagemApp('TOASTSHORTCENTER', MENSAGEM_LOGIN_SUCESSO, '');
        };
        if (!configuracoes.temTabelaLembrete) return segue();
        // segue waits for the scheduling, so the menu opens only after the reminders are set.
        void ctx.persistenciaWeb('LA-5', '', (lembretes) => void agendaLembretes(ctx, lembretes).then(segue));
      });
    },
    registrarSe: () => navegacao.vaPara('registrarse'),
    esqueceuSenha: () => alerta(configuracoes.msgRecuperarSenha, 'Recuperar Senha'),
  });

  const revelaFormulario = () => {
    if (!configuracoes.multibancos) return void (scope.mostraFormulario = true);
    ctx.http.get(configuracoes.caminhoMultibancos).then(
      (resposta) => {
        // The transport also resolves for error statuses, so anything but 200 is treated like an
        // unreadable list.
        const lista = resposta.status === 200 ? leServidores(resposta.corpo) : null;
        if (!lista) return;
        scope.servidores = lista;
        scope.mostraFormulario = true;
      },
      () => undefined, // a failed fetch leaves the form hidden
    );
  };

  const perguntaQuemEsta = () =>
    void ctx.persistenciaWeb('L-1', '', (resposta) => {
      const linha = primeiraLinha(resposta);
      if (!linha) return revelaFormulario();
      preencheDadosUsuario(registros.dadosUsuario, linha, estadoApp.idDevice);
      void gravaPaisServidor(ctx);
      // The move to the menu does not wait for the language, and a failure to load it is ignored.
      void servicos.setLocale().catch(() => undefined);
      navegacao.vaPara('menu');
    });

  // Sent without waiting for the context to be ready; its reply may arrive before or after the
  // form is shown, as it only sets a flag.
  void ctx.persistenciaWeb('L-3', '', (resposta) => {
    scope.mostraRegistrar = primeiraLinha(resposta)?.VALOR_CONFIGURACAO === 'S';
  });

  ctx.quandoPronto(() => {
    if (!configuracoes.multibancos) return perguntaQuemEsta();
    void servidorGravado(ctx).then((servidor) => {
      // Without a stored server the current address is kept, and "L-1" is sent either way, but
      // only after this choice.
      if (servidor) estadoApp.caminhoServidor = servidor;
      perguntaQuemEsta();
    });
  });

  return scope;
}
