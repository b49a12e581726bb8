import { dobraTexto } from '../../db/busca.js';

/*
 * A small list of Brazilian municipalities with the coordinates of their centres, enough to name
 * the place the web app is in without a geocoding service: the 27 state capitals and the
 * municipalities around the demo city (Curitiba, the city of the postal-code sample). A position
 * is named after the municipality whose centre is nearest once its rough radius is allowed for,
 * and only within `ALCANCE_KM` of that edge.
 */

export interface Municipio {
  nome: string;
  uf: string;
  lat: number;
  lng: number;
  /** Rough radius of the urban area, km. */
  raioKm: number;
}

export const ESTADOS: Readonly<Record<string, string>> = {
  AC: 'Acre', AL: 'Alagoas', AP: 'Amapá', AM: 'Amazonas', BA: 'Bahia', CE: 'Ceará', DF: 'Distrito Federal',
  ES: 'Espírito Santo', GO: 'Goiás', MA: 'Maranhão', MT: 'Mato Grosso', MS: 'Mato Grosso do Sul', MG: 'Minas Gerais',
  PA: 'Pará', PB: 'Paraíba', PR: 'Paraná', PE: 'Pernambuco', PI: 'Piauí', RJ: 'Rio de Janeiro', RN: 'Rio Grande do Norte',
  RS: 'Rio Grande do Sul', RO: 'Rondônia', RR: 'Roraima', SC: 'Santa Catarina', SP: 'São Paulo', SE: 'Sergipe', TO: 'Tocantins',
};

export const MUNICIPIOS: readonly Municipio[] = [
  { nome: 'Rio Branco', uf: 'AC', lat: -9.9747, lng: -67.81, raioKm: 8 },
  { nome: 'Maceió', uf: 'AL', lat: -9.6658, lng: -35.735, raioKm: 10 },
  { nome: 'Macapá', uf: 'AP', lat: 0.0349, lng: -51.0694, raioKm: 8 },
  { nome: 'Manaus', uf: 'AM', lat: -3.119, lng: -60.0217, raioKm: 15 },
  { nome: 'Salvador', uf: 'BA', lat: -12.9714, lng: -38.5014, raioKm: 15 },
  { nome: 'Fortaleza', uf: 'CE', lat: -3.7319, lng: -38.5267, raioKm: 12 },
  { nome: 'Brasília', uf: 'DF', lat: -15.7939, lng: -47.8828, raioKm: 20 },
  { nome: 'Vitória', uf: 'ES', lat: -20.3155, lng: -40.3128, raioKm: 6 },
  { nome: 'Goiânia', uf: 'GO', lat: -16.6869, lng: -49.2648, raioKm: 12 },
  { nome: 'São Luís', uf: 'MA', lat: -2.5297, lng: -44.3028, raioKm: 10 },
  { nome: 'Cuiabá', uf: 'MT', lat: -15.6014, lng: -56.0979, raioKm: 10 },
  { nome: 'Campo Grande', uf: 'MS', lat: -20.4697, lng: -54.6201, raioKm: 12 },
  { nome: 'Belo Horizonte', uf: 'MG', lat: -19.9167, lng: -43.9345, raioKm: 14 },
  { nome: 'Belém', uf: 'PA', lat: -1.4558, lng: -48.5044, raioKm: 12 },
  { nome: 'João Pessoa', uf: 'PB', lat: -7.1195, lng: -34.845, raioKm: 9 },
  { nome: 'Curitiba', uf: 'PR', lat: -25.4284, lng: -49.2733, raioKm: 12 },
  { nome: 'Recife', uf: 'PE', lat: -8.0476, lng: -34.877, raioKm: 11 },
  { nome: 'Teresina', uf: 'PI', lat: -5.0892, lng: -42.8019, raioKm: 10 },
  { nome: 'Rio de Janeiro', uf: 'RJ', lat: -22.9068, lng: -43.1729, raioKm: 22 },
  { nome: 'Natal', uf: 'RN', lat: -5.7945, lng: -35.211, raioKm: 9 },
  { nome: 'Porto Alegre', uf: 'RS', lat: -30.0346, lng: -51.2177, raioKm: 12 },
  { nome: 'Porto Velho', uf: 'RO', lat: -8.7612, lng: -63.9004, raioKm: 8 },
  { nome: 'Boa Vista', uf: 'RR', lat: 2.8235, lng: -60.6758, raioKm: 8 },
  { nome: 'Florianópolis', uf: 'SC', lat: -27.5954, lng: -48.548, raioKm: 10 },
  { nome: 'São Paulo', uf: 'SP', lat: -23.5505, lng: -46.6333, raioKm: 25 },
  { nome: 'Aracaju', uf: 'SE', lat: -10.9472, lng: -37.0731, raioKm: 8 },
  { nome: 'Palmas', uf: 'TO', lat: -10.184, lng: -48.3336, raioKm: 8 },
  // Around the demo city.
  { nome: 'São José dos Pinhais', uf: 'PR', lat: -25.5347, lng: -49.2064, raioKm: 5 },
  { nome: 'Pinhais', uf: 'PR', lat: -25.4447, lng: -49.1925, raioKm: 3 },
  { nome: 'Colombo', uf: 'PR', lat: -25.2917, lng: -49.2242, raioKm: 4 },
  { nome: 'Araucária', uf: 'PR', lat: -25.5931, lng: -49.4103, raioKm: 4 },
  { nome: 'Almirante Tamandaré', uf: 'PR', lat: -25.3247, lng: -49.31, raioKm: 3 },
  { nome: 'Fazenda Rio Grande', uf: 'PR', lat: -25.6624, lng: -49.3073, raioKm: 3 },
  { nome: 'Campo Largo', uf: 'PR', lat: -25.4597, lng: -49.5275, raioKm: 4 },
];

/** How far past a municipality's edge a position is still named after it. */
export const ALCANCE_KM = 30;

/** Great-circle distance, km. */
export function distanciaKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** The municipality a position lies in (as near as this list tells), or null far from all of them. */
export function municipioDaPosicao(lat: number, lng: number): Municipio | null {
  let melhor: Municipio | null = null;
  let menor = Infinity;
  for (const m of MUNICIPIOS) {
    const alem = distanciaKm(lat, lng, m.lat, m.lng) - m.raioKm;
    if (alem < menor) {
      menor = alem;
      melhor = m;
    }
  }
  return menor <= ALCANCE_KM ? melhor : null;
}

/** The two-letter code of a state given by code or by name ("PR", "Paraná", "PARANA"); null when unknown. */
export function ufDoEstado(texto: string): string | null {
  const t = texto.trim().toUpperCase();
  if (Object.hasOwn(ESTADOS, t)) return t;
  const dobrado = dobraTexto(texto.trim());
  for (const [uf, nome] of Object.entries(ESTADOS)) if (dobraTexto(nome) === dobrado) return uf;
  return null;
}

/** Bundled municipalities whose name starts with the text. */
export function municipiosComecandoPor(texto: string): Municipio[] {
  const t = dobraTexto(texto.trim());
  return MUNICIPIOS.filter((m) => dobraTexto(m.nome).startsWith(t));
}
