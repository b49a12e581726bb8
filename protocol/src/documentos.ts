function digitoVerificador(digitos: number[], pesos: number[]): number {
  const soma = pesos.reduce((total, peso, i) => total + peso * (digitos[i] as number), 0);
  const resto = soma % 11;
  return resto < 2 ? 0 : 11 - resto;
}

const PESOS_CPF_1 = [10, 9, 8, 7, 6, 5, 4, 3, 2];
const PESOS_CPF_2 = [11, 10, 9, 8, 7, 6, 5, 4, 3, 2];
const PESOS_CNPJ_1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const PESOS_CNPJ_2 = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];

/** Whether a text holds a valid CPF (11 digits) or CNPJ (14 digits); other characters are ignored. */
export function valida_cpf_cnpj(texto: unknown): boolean {
  const digitos = String(texto ?? '').replace(/\D/g, '').split('').map(Number);
  const [p1, p2] = digitos.length === 11 ? [PESOS_CPF_1, PESOS_CPF_2]
    : digitos.length === 14 ? [PESOS_CNPJ_1, PESOS_CNPJ_2] : [null, null];
  if (!p1 || !p2) return false;
  const n = p1.length;
  return digitoVerificador(digitos, p1) === digitos[n] && digitoVerificador(digitos, p2) === digitos[n + 1];
}

/** Great-circle distance in kilometres between two points given in degrees (haversine, R = 6371). */
export function distancia(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (g: number) => (g * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
