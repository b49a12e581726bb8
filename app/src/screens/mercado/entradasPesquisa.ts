import { distancia } from '../../modulos/Funcoes/funcoes';
import { textoOuVazio } from '../../modulos/Funcoes/respostas';
import type { Coordenadas } from '../../plataforma/posicao';

/** An establishment of the result list, ready to show. */
export interface Estabelecimento {
  tipo: 'P';
  nome: string;
  endereco: string;
  /** The phone picture's address (empty when there is no phone). */
  telefone: string;
  /** The opaque phone token "Ligar" sends. */
  ligacao: string;
  lat: string;
  lng: string;
  imagem: string;
  site: string;
  reivindica: boolean;
  ct: string;
  agendamentoOnline: boolean;
  /** "Distância: 2.3 Km", or empty when it cannot be worked out. */
  distancia: string;
}

/** An advertising banner among the entries. */
export interface Banner {
  tipo: 'G';
  imagem: string;
  registro: string;
}

export type EntradaPesquisa = Estabelecimento | Banner;

export interface EnderecosPesquisa {
  servicoDados: string;
  site: string;
}

/** "Distância: 2.3 Km", one decimal. */
export const textoDistancia = (km: number): string => `Distância: ${km.toFixed(1)} Km`;

/** A reply entry as the list shows it; entries of another kind are dropped. */
export function preparaEntrada(linha: Record<string, unknown>, referencia: Coordenadas | null, enderecos: EnderecosPesquisa): EntradaPesquisa | null {
  const t = (nome: string) => textoOuVazio(linha[nome]);
  if (t('tipo') === 'G') return { tipo: 'G', imagem: `${enderecos.site}/portalTrevanto/${t('img')}`, registro: t('r') };
  if (t('tipo') !== 'P') return null;
  const token = t('telefone');
  let textoDist = '';
  const lat = Number.parseFloat(t('lat'));
  const lng = Number.parseFloat(t('lng'));
  if (t('lat') !== '' && referencia && Number.isFinite(lat) && Number.isFinite(lng)) {
    textoDist = textoDistancia(distancia(referencia.latitude, referencia.longitude, lat, lng));
  }
  return {
    tipo: 'P',
    nome: t('nome'),
    endereco: t('endereco'),
    ligacao: token,
    telefone: token === '' ? '' : `${enderecos.servicoDados}/numero.php?t=c&vl=${encodeURIComponent(token)}`,
    lat: t('lat'),
    lng: t('lng'),
    imagem: t('arq') === '' ? '' : `${enderecos.site}/${t('arq')}`,
    site: t('site'),
    reivindica: String(linha.rv) === '1',
    ct: t('ct'),
    agendamentoOnline: t('tag') === '1',
    distancia: textoDist,
  };
}

/** The number L-7 answered, ready for "tel:": every "(" gains a "0" after it, blanks go. */
export const numeroDiscagem = (mensagem: string): string => mensagem.replace(/\(/g, '(0').replace(/\s+/g, '');
