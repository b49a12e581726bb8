import { version as versaoApp } from '../../../package.json';

/**
 * Deployment content of the shell's information screens (about, tutorials, usage videos), set at
 * build time through Vite variables like the other settings; left unset, it points at the portal.
 */

/** One entry of a list that opens a page or video in the device's own browser. */
export interface EntradaLink {
  titulo: string;
  descricao: string;
  imagem: string;
  link: string;
}

export interface ConfiguracoesInformacoes {
  /** "23/08/2017(1.2.0)": the release date and the version number. */
  versao: string;
  /** The maker's lines on the about screen. */
  linhasFabricante: string[];
  /** The maker's web address on the about screen. */
  enderecoFabricante: string;
  entradasTutoriais: EntradaLink[];
  /** The one link all four usage videos open. */
  linkVideos: string;
}

export interface VariaveisInformacoes {
  /** Release date, "dd/mm/aaaa"; without it the build date is used. */
  VITE_DATA_VERSAO?: string;
  /** Build date, "aaaa-mm-dd" (the build defines it). */
  VITE_DATA_COMPILACAO?: string;
  /** Maker lines, separated by "|". */
  VITE_SOBRE_LINHAS?: string;
  VITE_SOBRE_ENDERECO?: string;
  /** JSON list of {titulo, descricao, imagem, link}. */
  VITE_TUTORIAIS?: string;
  VITE_LINK_VIDEOS?: string;
}

const texto = (valor: unknown): string => (typeof valor === 'string' ? valor.trim() : '');

/** "2025-03-07" → "07/03/2025"; anything else as it is. */
const dataExibicao = (data: string): string => {
  const partes = /^(\d{4})-(\d{2})-(\d{2})/.exec(data);
  return partes ? `${partes[3]}/${partes[2]}/${partes[1]}` : data;
};

export function textoVersao(data: string, versao: string): string {
  return data ? `${data}(${versao})` : versao;
}

function entradasDe(json: string, padrao: EntradaLink[]): EntradaLink[] {
  if (!json) return padrao;
  try {
    const lista: unknown = JSON.parse(json);
    if (!Array.isArray(lista)) return padrao;
    const entradas = lista
      .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
      .map((e) => ({
        titulo: texto(e.titulo),
        descricao: texto(e.descricao),
        imagem: texto(e.imagem) || 'img/tutoriais.png',
        link: texto(e.link),
      }))
      .filter((e) => e.titulo && e.link);
    return entradas.length ? entradas : padrao;
  } catch {
    return padrao;
  }
}

/** The information screens' content: the deployment's values where set, else the portal's pages. */
export function lerConfiguracoesInformacoes(
  variaveis: VariaveisInformacoes,
  enderecoPortal: string,
  versao: string = versaoApp,
): ConfiguracoesInformacoes {
  const portal = enderecoPortal.replace(/\/+$/, '');
  const linkVideos = texto(variaveis.VITE_LINK_VIDEOS) || `${portal}/videos`;
  const data = texto(variaveis.VITE_DATA_VERSAO) || dataExibicao(texto(variaveis.VITE_DATA_COMPILACAO));
  const linhas = texto(variaveis.VITE_SOBRE_LINHAS)
    .split('|')
    .map((l) => l.trim())
    .filter(Boolean);
  return {
    versao: textoVersao(data, versao),
    linhasFabricante: linhas.length
      ? linhas
      : ['Trevanto Sistemas', 'Gestão para salões de beleza, barbearias e estética'],
    enderecoFabricante: texto(variaveis.VITE_SOBRE_ENDERECO) || portal,
    entradasTutoriais: entradasDe(texto(variaveis.VITE_TUTORIAIS), [
      {
        titulo: 'Portal Trevanto',
        descricao: 'Todas as funções do sistema no navegador, com a agenda em tela cheia.',
        imagem: 'img/tutoriais.png',
        link: portal,
      },
      {
        titulo: 'Manual de uso',
        descricao: 'Passo a passo das principais funções do aplicativo.',
        imagem: 'img/treinamentos.png',
        link: `${portal}/manual`,
      },
      {
        titulo: 'Vídeos de treinamento',
        descricao: 'Aprenda a usar o Trevanto assistindo aos vídeos de treinamento.',
        imagem: 'img/videoTrevanto.png',
        link: linkVideos,
      },
    ]),
    linkVideos,
  };
}

/** The running build's content. */
export function configuracoesInformacoes(enderecoPortal: string): ConfiguracoesInformacoes {
  return lerConfiguracoesInformacoes((import.meta.env ?? {}) as VariaveisInformacoes, enderecoPortal);
}
