/*
 * Builds the reactive state and actions behind the sign-in screen. On creation it clears the
 * navigation cache, then runs a startup step once, either immediately or when the platform is
 * ready, to settle which buttons show and which server is current. The password and Facebook paths
 * both read the first row of the reply and hand it to confirmaEntrada, which fills the session
 * held in the shared registers. The password path may then schedule reminders and check the
 * registration before navigating, while the Facebook path goes directly to the main screen.
 */
import { addCampo, addFiltro, aspas } from '@trevanto/protocol';
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { entraNoFacebook, perfilFacebook } from '../../modulos/Funcoes/facebook';
import { primeiraLinha } from '../../modulos/Funcoes/respostas';
import {
  MENSAGEM_LOGIN_INCORRETO, MENSAGEM_LOGIN_SUCESSO, PAIS_SEM_ESCOLHA, camposLogin, confirmaEntrada, limpaCredenciais, servidorGravado,
  textoExcecao,
} from '../../modulos/Login/entrada';
import { setLocale } from '../../modulos/Traducao/central';
import { agendaLembretes } from '../../modulos/Login/lembretes';
import { juntaItens } from '../../modulos/Funcoes/itens';

export const LOGO_LOGIN = 'img/logoempresa_app.png';
export const MENSAGEM_FACEBOOK_SEM_CADASTRO = 'Sua conta do Facebook não esta vinculado a nenhum cadastro do Trevanto. ';
export const ERRO_FACEBOOK = 'Erro facebook';
/** The portal's sign-in page, opened at its forgotten-password section. */
export const PAGINA_ESQUECI_SENHA = '/portalTrevanto/html/frm_login.php#ESQUECIMINHASENHA';

export interface EscopoLoginTab {
  logo: string;
  login: string;
  senha: string;
  senhaVisivel: boolean;
  pais: string;
  paises: string[];
  descricaoPais: string;
  mostraPaises: boolean;
  placeholderLogin: string;
  placeholderPassword: string;
  /** The multi-server choice (from PAIS_APP here); this screen lists none. */
  servidor: string;
  servidores: Array<{ Nome: string; Link: string }>;
  /** The card and the footer bar, once the platform is ready. */
  pronto: boolean;
  mostraCadastro: boolean;
  mostraEsqueceuSenha: boolean;
  podeEntrar(): boolean;
  alternaSenha(): void;
  doLogIn(): void;
  loginFacebook(): Promise<void>;
  cadastrarSe(): void;
  esqueceuSenha(): void;
}

/**
 * Passed in so that a caller can replace the language change; the tests supply a spy.
 */
export interface ServicosLoginTab {
  setLocale(): Promise<void>;
}

/** The portal's forgotten-password page, on the portal address (with or without its /portalTrevanto). */
export function enderecoEsqueciSenha(enderecoPortal: string): string {
  // The order matters: trailing slashes go first, so that an address ending in /portalTrevanto/
  // still matches the second pattern. Without that, the folder would appear twice once the page
  // path is appended.
  return enderecoPortal.replace(/\/+$/, '').replace(/\/portalTrevanto$/, '') + PAGINA_ESQUECI_SENHA;
}

/**
 * The forms of a reply without rows: 0, an empty string or an empty list. Anything else counts as
 * content.
 */
const vazia = (r: unknown) => r === 0 || r === '' || (Array.isArray(r) && r.length === 0);

/**
 * The sign-in screen: login and password ("L-2") or Facebook ("L-8"). A sign-in fills the session,
 * remembers country and server, registers the device for push and lands on the main screen (or on
 * the establishment's registration confirmation while it is incomplete).
 */
export function controleLoginTab(
  ctx: Contexto,
  parametros: Record<string, unknown> = {},
  servicos: ServicosLoginTab = { setLocale },
): EscopoLoginTab {
  const { navegacao, registros, plataforma } = ctx;
  const { configuracoes, estadoApp } = registros;

  navegacao.limpaCache();

  const alerta = (texto: string, titulo: string) => ctx.mostraMensagemApp('ALERTA', texto, titulo);

  // Callers do not wait for its result, yet doLogIn reads codigoContratante from the session right
  // afterwards, so confirmaEntrada has to fill that before it first yields.
  const entra = (linha: Record<string, unknown>) => confirmaEntrada(ctx, linha, { setLocale: servicos.setLocale, registraDispositivo: true });

  // The methods go through scope, the reactive proxy, and not through this, so their changes reach
  // the view and they can be passed around as plain functions.
  const scope: EscopoLoginTab = reactive<EscopoLoginTab>({
    logo: LOGO_LOGIN,
    login: '',
    senha: '',
    senhaVisivel: false,
    pais: '',
    paises: [...configuracoes.paises],
    descricaoPais: configuracoes.descricaoPais,
    mostraPaises: configuracoes.paises.length > 1,
    placeholderLogin: configuracoes.placeholderLogin,
    placeholderPassword: configuracoes.placeholderPassword,
    servidor: '',
    servidores: [],
    pronto: false,
    mostraCadastro: false,
    mostraEsqueceuSenha: false,
    // The values are not trimmed: a single space counts as filled.
    podeEntrar: (): boolean => scope.login !== '' && scope.senha !== '',
    alternaSenha: () => void (scope.senhaVisivel = !scope.senhaVisivel),

    doLogIn() {
      estadoApp.trocas = 0;
      estadoApp.locale = scope.pais || PAIS_SEM_ESCOLHA;
      if (configuracoes.multibancos) {
        // Without a chosen server nothing is sent. The value comes from servidorGravado in the
        // startup step, since servidores stays empty here.
        if (!scope.servidor) return alerta(configuracoes.descricaoBancos, 'Erro');
        estadoApp.caminhoServidor = scope.servidor;
      }
      navegacao.limpaCache();
      void ctx.persistenciaWeb('L-2', camposLogin(scope.login, scope.senha), (resposta) => {
        // Failures are checked before the row, so the server's message takes precedence over the
        // generic text for wrong credentials.
        const falha = textoExcecao(resposta);
        if (falha) return alerta(falha, 'Erro');
        const linha = primeiraLinha(resposta);
        if (!linha) return alerta(MENSAGEM_LOGIN_INCORRETO, 'Erro');
        entra(linha);
        const completaCadastro = linha.LOGIN_ALTERNATIVO === 'login_alternativo';
        // The rest of a successful sign-in, kept as a function because it runs either immediately
        // or after the reminders are scheduled.
        const segue = () => {
          limpaCredenciais(scope);
          if (completaCadastro) {
            // An empty reply leads to the confirmation of the registration; with a row the user
            // goes on to the main screen.
            void ctx.persistenciaWeb('L-5', addFiltro('CODIGO_CONTRATANTE', aspas(registros.dadosUsuario.codigoContratante)), (l5) =>
              navegacao.vaPara(vazia(l5) ? 'confirmaCadastroEstabelecimento' : 'menu.principal'),
            );
          } else {
            navegacao.vaPara('menu.principal');
          }
          // Does not wait for L-5, so the toast can appear before the screen changes.
          ctx.mostraMensagemApp('TOASTSHORTCENTER', MENSAGEM_LOGIN_SUCESSO, '');
        };
        // Without the reminder table LA-5 is skipped and the sign-in continues at once.
        if (!configuracoes.temTabelaLembrete) return segue();
        void ctx.persistenciaWeb('LA-5', '', (lembretes) => void agendaLembretes(ctx, lembretes).then(segue));
      });
    },

    async loginFacebook() {
      let token: string;
      let id: unknown;
      // A closed window, a mismatched state and a failed Graph request all surface as exceptions
      // here and give the same alert.
      try {
        token = await entraNoFacebook(ctx);
        id = (await perfilFacebook(ctx, token, 'id')).id;
      } catch {
        return plataforma.aplicativo.alertaSistema(ERRO_FACEBOOK);
      }
      // The Graph reply is untyped, so only a non-empty string is accepted as identifier; a
      // missing or numeric id ends the attempt before L-8.
      if (typeof id !== 'string' || id === '') return plataforma.aplicativo.alertaSistema(ERRO_FACEBOOK);
      // The server checks the token against the identifier: an identifier alone proves nothing.
      await ctx.persistenciaWeb('L-8', juntaItens(addFiltro('IDFACE', id), addCampo('TOKEN_FACEBOOK', token)), (resposta) => {
        const falha = textoExcecao(resposta);
        if (falha) return alerta(falha, 'Erro');
        const linha = primeiraLinha(resposta);
        if (!linha) return alerta(MENSAGEM_FACEBOOK_SEM_CADASTRO, 'Atenção');
        entra(linha);
        ctx.mostraMensagemApp('TOASTSHORTCENTER', MENSAGEM_LOGIN_SUCESSO, '');
        navegacao.vaPara('menu.principal');
      });
    },

    cadastrarSe: () => navegacao.vaPara('cadastro'),
    esqueceuSenha: () => plataforma.navegadorSistema.abre(enderecoEsqueciSenha(configuracoes.enderecoPortal)),
  });

  // Guards passoInicial, which has two callers: the forced start and the readiness callback.
  let iniciou = false;
  const passoInicial = () => {
    if (iniciou) return;
    iniciou = true;
    // Not awaited, so the rest of the step goes on meanwhile. A reply without a row yields
    // undefined, which leaves the registration button hidden.
    void ctx.persistenciaWeb('L-3', '', (resposta) => {
      scope.mostraCadastro = primeiraLinha(resposta)?.VALOR_CONFIGURACAO === 'S';
    });
    // With a single server there is nothing to look up, so the link shows immediately.
    if (!configuracoes.multibancos) return void (scope.mostraEsqueceuSenha = true);
    // A stored server goes both to estadoApp, for requests, and to scope, where doLogIn requires
    // it. The link appears once the lookup ends, whether or not a server was found.
    void servidorGravado(ctx).then((servidor) => {
      if (servidor) {
        estadoApp.caminhoServidor = servidor;
        scope.servidor = servidor;
      }
      scope.mostraEsqueceuSenha = true;
    });
  };

  // The parameter may arrive as a boolean or as the text 'true'.
  if (parametros.forcarLogin === true || parametros.forcarLogin === 'true') passoInicial();
  ctx.quandoPronto(() => {
    // A failure to hide the splash is ignored, and the card does not wait for it.
    void plataforma.splash.esconde().catch(() => undefined);
    scope.pronto = true;
    passoInicial();
  });

  return scope;
}
