/** Outcome of a decoding step: the value, or a short reason safe to log. */
export type Resultado<T> = { ok: true; valor: T } | { ok: false; erro: string };

export const sucesso = <T>(valor: T): Resultado<T> => ({ ok: true, valor });
export const falha = <T = never>(erro: string): Resultado<T> => ({ ok: false, erro });
