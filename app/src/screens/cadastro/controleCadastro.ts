import { reactive } from 'vue';
import { enviaRegistroPush } from '../../modulos/Funcoes/registroPush';
import { preencheDadosUsuario } from '../../modulos/configFuncoes/configFuncoes';
import { gravaPaisServidor, quandoPaisLido } from '../../modulos/Funcoes/bancoLocal';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { primeiraLinha } from '../../modulos/Funcoes/respostas';
import { setLocale } from '../../modulos/Traducao/central';

export const LOGO_ENTRADA = 'img/logoempresa_app.png';
/** Longest wait for the language's catalogue before the signed-in user moves on. */
export const ESPERA_MAXIMA_IDIOMA_MS = 3000;

/** The card's text as the catalogue knows it: bold greeting, line breaks after it, "entrar," and "rápido.". */
export const TEXTO_PRIMEIRO_ACESSO =
  'Primeiro acesso? <b>Seja bem vindo!</b><br>Utilize sua conta do Facebook para entrar,<br>' +
  'ou faça seu cadastro rápido.<br>Se preferir, use "Entrar sem identificação".';

export interface EscopoCadastro {
  logo: string;
  /** The card and the three ways in; shown only once the server said nobody is signed in. */
  mostraEscolhas: boolean;
  entrarPeloFacebook(): void;
  cadastrarSe(): void;
  entrarSemIdentificacao(): void;
}

export interface ServicosCadastro {
  /** Activates the language of the country in `locale`. */
  setLocale(): Promise<void>;
}

const listaComLinhas = (resposta: unknown): boolean => Array.isArray(resposta) && resposta.length > 0;

/**
 * The entry screen. Once the platform is ready it asks who is signed in on this device ("L-1"):
 * somebody goes straight to the side-menu frame; nobody is asked, once per run, whether this
 * device belongs on the sign-in screen ("CC-8"); otherwise the three ways in are offered.
 */
export function controleCadastro(
  ctx: Contexto,
  _parametros: Record<string, unknown> = {},
  servicos: ServicosCadastro = { setLocale },
): EscopoCadastro {
  const { navegacao, registros, plataforma } = ctx;

  const scope = reactive<EscopoCadastro>({
    logo: LOGO_ENTRADA,
    mostraEscolhas: false,
    entrarPeloFacebook: () => navegacao.vaPara('registrarse', { local: 'facebook' }),
    cadastrarSe: () => navegacao.vaPara('registrarse', { local: 'local' }),
    entrarSemIdentificacao: () => navegacao.vaPara('menu', { usuarioDeslogado: 'deslogado' }),
  });

  const mostraEscolhas = () => {
    scope.mostraEscolhas = true;
    void plataforma.splash.esconde().catch(() => undefined);
  };

  const entra = (linha: Record<string, unknown>) => {
    preencheDadosUsuario(registros.dadosUsuario, linha, registros.estadoApp.idDevice);
    void gravaPaisServidor(ctx);
    // The frame opens in the user's language: once the stored country is known and its
    // catalogue loaded (or found missing), or after a short wait at most.
    let seguiu = false;
    const segue = () => {
      if (seguiu) return;
      seguiu = true;
      navegacao.vaPara('menu');
      registros.dadosPush.LOGADO_DEVICE = 'LOGADO';
      if (registros.dadosPush.PUSH_DEVICE !== '') enviaRegistroPush(ctx);
    };
    ctx.temporizadores.setTimeout(segue, ESPERA_MAXIMA_IDIOMA_MS);
    quandoPaisLido(ctx, () => void servicos.setLocale().then(segue, segue));
  };

  ctx.quandoPronto(() => {
    void ctx.persistenciaWeb('L-1', '', (resposta) => {
      const linha = primeiraLinha(resposta);
      if (linha) return entra(linha);
      if (registros.estadoApp.abriuApp) return mostraEscolhas();
      registros.estadoApp.abriuApp = true;
      void ctx.persistenciaWeb('CC-8', '', (cc8) => {
        if (listaComLinhas(cc8)) navegacao.vaPara('loginTab');
        else mostraEscolhas();
      });
    });
  });

  return scope;
}
