/*
 * Handles the choice between client and establishment and opens the quick registration with it.
 * When the screen was reached for Facebook, the choice first signs in there and then reads the
 * profile with the token obtained, and the name, e-mail and city travel along as parameters. A
 * failure in either step shows a system alert and leaves the person on this screen.
 */
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { entraNoFacebook, perfilFacebook } from '../../modulos/Funcoes/facebook';
import { guardaTokenFacebook } from './tokenFacebook';

export const PERFIL_CLIENTE = 'CL';
export const PERFIL_ESTABELECIMENTO = 'PR';
export const IMAGEM_CLIENTE = 'img/perfilCliente.png';
export const IMAGEM_ESTABELECIMENTO = 'img/perfilEstabelecimento.png';
export const CAMPOS_PERFIL_FACEBOOK = 'name,email,id,picture,gender,location,birthday';
export const ERRO_GRAPH = 'Erro.';
export const FACEBOOK_NAO_EFETUADO = 'Cadastro ou login do Facebook não efetuado';

export interface EscopoRegistrarse {
  imagemCliente: string;
  imagemEstabelecimento: string;
  escolhe(perfil: string): Promise<void>;
  voltar(): void;
}

/**
 * Reads a profile member as text: 77 becomes '77', while a missing, null or object value becomes
 * ''.
 */
const membro = (objeto: Record<string, unknown>, nome: string): string => {
  const valor = objeto[nome];
  return typeof valor === 'string' || typeof valor === 'number' ? String(valor) : '';
};

/** The profile choice: client or establishment, optionally filled from the person's Facebook account. */
export function controleRegistrarse(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoRegistrarse {
  const { navegacao, plataforma } = ctx;
  const peloFacebook = parametros.local === 'facebook';
  // Reached first from a link, nothing else has hidden the start-up splash.
  ctx.quandoPronto(() => void plataforma.splash.esconde().catch(() => undefined));

  return reactive<EscopoRegistrarse>({
    imagemCliente: IMAGEM_CLIENTE,
    imagemEstabelecimento: IMAGEM_ESTABELECIMENTO,
    async escolhe(perfil) {
      if (!peloFacebook) return navegacao.vaPara('preCadastro', { tipo: perfil });
      let token: string;
      // The two steps have separate catches so that a failed sign-in and a failed profile read
      // give different messages.
      try {
        token = await entraNoFacebook(ctx);
      } catch {
        return plataforma.aplicativo.alertaSistema(FACEBOOK_NAO_EFETUADO);
      }
      let perfilFace: Record<string, unknown>;
      try {
        perfilFace = await perfilFacebook(ctx, token, CAMPOS_PERFIL_FACEBOOK);
      } catch {
        return plataforma.aplicativo.alertaSistema(ERRO_GRAPH);
      }
      const id = membro(perfilFace, 'id');
      // The token stays in memory, never in the state parameters (they reach the address bar).
      guardaTokenFacebook(id, token);
      const local = perfilFace.location;
      // The location may be missing, and `typeof null` is also 'object', hence both tests; without
      // a location the city is ''.
      const cidade = typeof local === 'object' && local !== null ? membro(local as Record<string, unknown>, 'name') : '';
      navegacao.vaPara('preCadastro', { id, nome: membro(perfilFace, 'name'), email: membro(perfilFace, 'email'), cidade, tipo: perfil });
    },
    voltar: () => navegacao.volta(),
  });
}
