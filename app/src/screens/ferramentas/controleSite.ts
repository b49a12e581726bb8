import { codificaValores } from '@trevanto/protocol';
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';

export const MENSAGEM_PORTAL_INDISPONIVEL = 'Não foi possível abrir a página do portal. Verifique sua conexão e tente novamente.';
export const MENSAGEM_PORTAL_SEM_USUARIO = 'Entre com seu usuário do estabelecimento para abrir a página do portal.';

export interface EscopoSite {
  titulo: string;
  /** The page shown in the frame; empty until the portal has identified the user. */
  endereco: string;
  erro: string;
  voltar(): void;
}

/** The portal access key: profile, user, device and establishment, with no group. */
export function chavePortal(dados: { perfilUsuario: string; codigoUsuario: string; idDevice: string; codigoContratante: string }): string {
  return codificaValores('', dados.perfilUsuario, dados.codigoUsuario, dados.idDevice, dados.codigoContratante);
}

/**
 * A page of the web portal inside the app: a hidden load of "paginasCell.php" identifies the user
 * to the portal, then the page of `link` fills the frame.
 */
export function controleSite(ctx: Contexto, parametros: Record<string, unknown> = {}, largura = globalThis.innerWidth ?? 0): EscopoSite {
  const { registros, plataforma, navegacao } = ctx;
  const scope = reactive<EscopoSite>({
    titulo: String(parametros.titulo ?? ''),
    endereco: '',
    erro: '',
    voltar: () => navegacao.volta(2),
  });
  // With nobody signed in the key names no user: the portal could only refuse it.
  if (registros.dadosUsuario.codigoUsuario === '' || registros.dadosUsuario.codigoContratante === '') {
    scope.erro = MENSAGEM_PORTAL_SEM_USUARIO;
    return scope;
  }
  const acesso = `${registros.configuracoes.caminhoGetDadosOriginal}/paginasCell.php?d=${chavePortal(registros.dadosUsuario)}&la=${Math.round(largura)}`;
  plataforma.janelaOculta.carrega(acesso).then(
    () => void (scope.endereco = String(parametros.link ?? '')),
    () => void (scope.erro = MENSAGEM_PORTAL_INDISPONIVEL),
  );
  return scope;
}
