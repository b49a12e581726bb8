import { reactive } from 'vue';
import { membroTexto } from '../Funcoes/respostas';

/**
 * Settings of the build and the process-wide records every screen reads.
 *
 * Settings are fixed when the app is built: a deployment sets the server addresses and switches
 * through Vite environment variables (VITE_…, e.g. in app/.env.production). Left unset, every
 * address points at the server that serves the app, so the built app works wherever it is served.
 */

/** What the app sends for a client without e-mail unless the build sets another text. */
export const EMAIL_CLIENTE_SEM_EMAIL = 'sem.email@clientes.trevanto.app';

/** Build-time settings. */
export interface Configuracoes {
  caminhoServidorOriginal: string;
  caminhoServidorAlternativo: string;
  caminhoGetDadosOriginal: string;
  caminhoGetDadosAlternativo: string;
  caminhoAnexo: string;
  /** The portal's web address, linked from the password recovery text. */
  enderecoPortal: string;
  /** Android sender identifier of the push service account (deployment value). */
  idRemetentePush: string;
  paises: string[];
  descricaoPais: string;
  placeholderLogin: string;
  placeholderPassword: string;
  multibancos: boolean;
  caminhoMultibancos: string;
  descricaoBancos: string;
  verificarAvisos: boolean;
  tituloMenuPrincipal: string;
  logoEmpresaMenu: string;
  msgRecuperarSenha: string;
  temTabelaLembrete: boolean;
  desabilitarLog: boolean;
  /** Facebook sign-in: the application identifier (deployment value), the OAuth dialog, the Graph API. */
  idAplicativoFacebook: string;
  enderecoDialogoFacebook: string;
  enderecoGraphFacebook: string;
  /** Where the OAuth dialog sends the user back (a page of the app's origin, or the native URL scheme). */
  retornoFacebook: string;
  /** The agenda's tutorial video, opened in the system browser. */
  enderecoTutorialAgenda: string;
  /**
   * The e-mail address sent for a client registered at the desk without one; the server stores
   * such a client without e-mail (it reads the same setting).
   */
  emailClienteSemEmail: string;
  /** The web site base address: establishment pictures, banners ("/portalTrevanto/…") and the claim page. */
  caminhoSite: string;
  /** The maps geocoding web service ("…/maps/api/geocode/json" is appended) and its key (deployment value). */
  caminhoGeocodificacao: string;
  chaveGeocodificacao: string;
}

/** Values that change during a run: current addresses, the connection failure state and flags. */
export interface EstadoApp {
  caminhoServidor: string;
  caminhoGetDados: string;
  locale: string;
  /** Consecutive failed requests. */
  trocas: number;
  /** True while the alternate addresses are in use after a failure. */
  trocouServidor: boolean;
  /** The device identifier; empty until the platform has read it, and no request leaves before. */
  idDevice: string;
  /** Set once the entry screen has asked "CC-8" in this run. */
  abriuApp: boolean;
  tipoAgendaUsar: string;
  /** Handle of the conversation folders' refresh timer, when one is scheduled. */
  timerChat: ReturnType<typeof setTimeout> | null;
}

/** The signed-in user; every member is empty when nobody is signed in. */
export interface DadosUsuario {
  codigoUsuario: string;
  perfilUsuario: string;
  idDevice: string;
  codigoContratante: string;
  nomeUsuario: string;
  tipoAvisoMsg: string;
}

/** An online booking parked while a visitor signs in. */
export interface DadosAgendamentoOnline {
  codigoContratante: string;
  codigoServico: string;
  descricaoServico: string;
  valorServico: string;
  nomeProfissional: string;
  codigoProfissional: string;
  codigoCategoria: string;
  descricaoCategoria: string;
  tempoEstimado: string;
  diaAgendamento: string;
  horaInicial: string;
}

/** Push registration values, named as the server knows them. */
export interface DadosPush {
  TIPO_DEVICE: string;
  PUSH_DEVICE: string;
  LOGADO_DEVICE: string;
}

/** Everything process-wide, in one place, so a test can start from a fresh set. */
export interface RegistrosApp {
  configuracoes: Configuracoes;
  estadoApp: EstadoApp;
  dadosUsuario: DadosUsuario;
  dadosAgendamentoOnline: DadosAgendamentoOnline;
  dadosPush: DadosPush;
}

/** The build variables a deployment may set. */
export interface VariaveisBuild {
  VITE_CAMINHO_SERVIDOR?: string;
  VITE_CAMINHO_SERVIDOR_ALTERNATIVO?: string;
  VITE_CAMINHO_GET_DADOS?: string;
  VITE_CAMINHO_GET_DADOS_ALTERNATIVO?: string;
  VITE_CAMINHO_ANEXO?: string;
  VITE_ENDERECO_PORTAL?: string;
  VITE_ID_REMETENTE_PUSH?: string;
  VITE_MULTIBANCOS?: string;
  VITE_CAMINHO_MULTIBANCOS?: string;
  VITE_DESABILITAR_LOG?: string;
  VITE_ID_APLICATIVO_FACEBOOK?: string;
  VITE_FACEBOOK_DIALOGO?: string;
  VITE_FACEBOOK_GRAPH?: string;
  VITE_FACEBOOK_RETORNO?: string;
  VITE_TUTORIAL_AGENDA?: string;
  VITE_EMAIL_CLIENTE_SEM_EMAIL?: string;
  VITE_CAMINHO_SITE?: string;
  VITE_CAMINHO_GEOCODIFICACAO?: string;
  VITE_CHAVE_GEOCODIFICACAO?: string;
}

const texto = (valor: string | undefined, padrao: string): string => {
  const limpo = valor?.trim();
  return limpo ? limpo : padrao;
};

const semBarraFinal = (endereco: string): string => endereco.replace(/\/+$/, '');

const sim = (valor: string | undefined, padrao: boolean): boolean => {
  const limpo = valor?.trim().toLowerCase();
  if (!limpo) return padrao;
  return ['1', 'true', 's', 'sim', 'yes'].includes(limpo);
};

const escapaHtml = (valor: string): string =>
  valor.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/** The password recovery text, with the portal address as a link. */
export function textoRecuperarSenha(enderecoPortal: string): string {
  const endereco = escapaHtml(enderecoPortal);
  return (
    `Acesse o portal Trevanto (<a href="${endereco}" target="_blank">${endereco}</a>), ` +
    'clique na aba "login", clique em esqueci minha senha.'
  );
}

/**
 * The settings for a build: the deployment's variables where set, otherwise addresses on
 * `origem`, the origin that serves the app. Alternates default to the primary addresses.
 */
export function lerConfiguracoes(variaveis: VariaveisBuild, origem: string): Configuracoes {
  const base = semBarraFinal(origem);
  const servidor = semBarraFinal(texto(variaveis.VITE_CAMINHO_SERVIDOR, `${base}/ServidorTrevanto`));
  const getDados = semBarraFinal(texto(variaveis.VITE_CAMINHO_GET_DADOS, `${base}/portalTrevanto/services`));
  const enderecoPortal = texto(variaveis.VITE_ENDERECO_PORTAL, `${base}/portalTrevanto`);
  return {
    caminhoServidorOriginal: servidor,
    caminhoServidorAlternativo: semBarraFinal(texto(variaveis.VITE_CAMINHO_SERVIDOR_ALTERNATIVO, servidor)),
    caminhoGetDadosOriginal: getDados,
    caminhoGetDadosAlternativo: semBarraFinal(texto(variaveis.VITE_CAMINHO_GET_DADOS_ALTERNATIVO, getDados)),
    caminhoAnexo: texto(variaveis.VITE_CAMINHO_ANEXO, `${base}/UploadArquivos/index.php`),
    enderecoPortal,
    idRemetentePush: texto(variaveis.VITE_ID_REMETENTE_PUSH, ''),
    paises: ['BRASIL'],
    descricaoPais: 'Selecione o País de Conexão',
    placeholderLogin: 'Login ou sua identificação',
    placeholderPassword: 'Senha ou chave de segurança',
    multibancos: sim(variaveis.VITE_MULTIBANCOS, false),
    caminhoMultibancos: texto(variaveis.VITE_CAMINHO_MULTIBANCOS, ''),
    descricaoBancos: 'Selecione sua operadora',
    verificarAvisos: true,
    tituloMenuPrincipal: 'Trevanto',
    logoEmpresaMenu: 'img/logoempresa_app.png',
    msgRecuperarSenha: textoRecuperarSenha(enderecoPortal),
    temTabelaLembrete: false,
    desabilitarLog: sim(variaveis.VITE_DESABILITAR_LOG, false),
    idAplicativoFacebook: texto(variaveis.VITE_ID_APLICATIVO_FACEBOOK, ''),
    enderecoDialogoFacebook: texto(variaveis.VITE_FACEBOOK_DIALOGO, 'https://www.facebook.com/v2.2/dialog/oauth'),
    enderecoGraphFacebook: semBarraFinal(texto(variaveis.VITE_FACEBOOK_GRAPH, 'https://graph.facebook.com')),
    retornoFacebook: texto(variaveis.VITE_FACEBOOK_RETORNO, `${base}/facebook-retorno.html`),
    enderecoTutorialAgenda: texto(variaveis.VITE_TUTORIAL_AGENDA, `${enderecoPortal}/tutoriais/agenda`),
    emailClienteSemEmail: texto(variaveis.VITE_EMAIL_CLIENTE_SEM_EMAIL, EMAIL_CLIENTE_SEM_EMAIL),
    caminhoSite: semBarraFinal(texto(variaveis.VITE_CAMINHO_SITE, base)),
    caminhoGeocodificacao: semBarraFinal(texto(variaveis.VITE_CAMINHO_GEOCODIFICACAO, 'https://maps.googleapis.com')),
    chaveGeocodificacao: texto(variaveis.VITE_CHAVE_GEOCODIFICACAO, ''),
  };
}

export const dadosUsuarioVazio = (): DadosUsuario => ({
  codigoUsuario: '',
  perfilUsuario: '',
  idDevice: '',
  codigoContratante: '',
  nomeUsuario: '',
  tipoAvisoMsg: '',
});

export const dadosAgendamentoOnlineVazio = (): DadosAgendamentoOnline => ({
  codigoContratante: '',
  codigoServico: '',
  descricaoServico: '',
  valorServico: '',
  nomeProfissional: '',
  codigoProfissional: '',
  codigoCategoria: '',
  descricaoCategoria: '',
  tempoEstimado: '',
  diaAgendamento: '',
  horaInicial: '',
});

/** A fresh, reactive set of records as they stand when the app starts. */
export function criaRegistrosApp(configuracoes: Configuracoes): RegistrosApp {
  return {
    configuracoes: reactive({ ...configuracoes, paises: [...configuracoes.paises] }),
    estadoApp: reactive<EstadoApp>({
      caminhoServidor: configuracoes.caminhoServidorOriginal,
      caminhoGetDados: configuracoes.caminhoGetDadosOriginal,
      locale: 'BRASIL',
      trocas: 0,
      trocouServidor: false,
      idDevice: '',
      abriuApp: false,
      tipoAgendaUsar: '',
      timerChat: null,
    }),
    dadosUsuario: reactive(dadosUsuarioVazio()),
    dadosAgendamentoOnline: reactive(dadosAgendamentoOnlineVazio()),
    dadosPush: reactive<DadosPush>({ TIPO_DEVICE: '', PUSH_DEVICE: '', LOGADO_DEVICE: '' }),
  };
}


/** Fills the session record from the first row of a sign-in reply. */
export function preencheDadosUsuario(destino: DadosUsuario, linha: Record<string, unknown>, idDevice: string): void {
  Object.assign(destino, {
    codigoUsuario: membroTexto(linha, 'CODIGO_USUARIO'),
    perfilUsuario: membroTexto(linha, 'PERFIL_USUARIO'),
    idDevice,
    codigoContratante: membroTexto(linha, 'CODIGO_CONTRATANTE'),
    nomeUsuario: membroTexto(linha, 'NOME_PESSOA'),
    tipoAvisoMsg: membroTexto(linha, 'TIPO_AVISO_MSG'),
  } satisfies DadosUsuario);
}

/** Empties the session record (sign-out). */
export function limpaDadosUsuario(destino: DadosUsuario): void {
  Object.assign(destino, dadosUsuarioVazio());
}

const origemAtual = (): string => globalThis.location?.origin ?? 'http://127.0.0.1';

/** The settings of this build. */
export const configuracoesBuild: Configuracoes = lerConfiguracoes((import.meta.env ?? {}) as VariaveisBuild, origemAtual());

/** The records of this run of the app. */
export const registrosApp: RegistrosApp = criaRegistrosApp(configuracoesBuild);

export const { configuracoes, estadoApp, dadosUsuario, dadosAgendamentoOnline, dadosPush } = registrosApp;
