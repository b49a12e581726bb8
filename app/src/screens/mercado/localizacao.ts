import type { Coordenadas } from '../../plataforma/posicao';

/** Stands in for the device position whenever reading it fails. */
export const POSICAO_PADRAO: Coordenadas = { latitude: -25.3864904, longitude: -49.22663 };

/** The 27 Brazilian subdivisions (ISO 3166-2:BR) by their names in capitals. */
const SIGLAS_UF: Readonly<Record<string, string>> = {
  'ACRE': 'AC', 'ALAGOAS': 'AL', 'AMAPÁ': 'AP', 'AMAZONAS': 'AM', 'BAHIA': 'BA', 'CEARÁ': 'CE',
  'DISTRITO FEDERAL': 'DF', 'ESPÍRITO SANTO': 'ES', 'GOIÁS': 'GO', 'MARANHÃO': 'MA', 'MATO GROSSO': 'MT',
  'MATO GROSSO DO SUL': 'MS', 'MINAS GERAIS': 'MG', 'PARÁ': 'PA', 'PARAÍBA': 'PB', 'PARANÁ': 'PR',
  'PERNAMBUCO': 'PE', 'PIAUÍ': 'PI', 'RIO DE JANEIRO': 'RJ', 'RIO GRANDE DO NORTE': 'RN',
  'RIO GRANDE DO SUL': 'RS', 'RONDÔNIA': 'RO', 'RORAIMA': 'RR', 'SANTA CATARINA': 'SC', 'SÃO PAULO': 'SP',
  'SERGIPE': 'SE', 'TOCANTINS': 'TO',
};

/** "CURITIBA, PR": the locality in capitals and the state's abbreviation (or the area in full when unknown). */
export function nomeRegiao(localidade: string, areaAdministrativa: string): string {
  const area = areaAdministrativa.trim().toUpperCase();
  return `${localidade.trim().toUpperCase()}, ${SIGLAS_UF[area] ?? area}`;
}
