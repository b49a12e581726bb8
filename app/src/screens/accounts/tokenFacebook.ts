/*
 * The Facebook access token of the registration in progress. The server checks it against the
 * identifier on "CP-6", "CC-6" and "RE-2"; it is kept in memory only, for the identifier it belongs to.
 */
let guardado: { id: string; token: string } | null = null;

export function guardaTokenFacebook(id: string, token: string): void {
  guardado = id === '' ? null : { id, token };
}

/** The token for this identifier, or '' when none was kept for it. */
export function tokenFacebookDe(id: string): string {
  return guardado !== null && guardado.id === id ? guardado.token : '';
}

export function esqueceTokenFacebook(): void {
  guardado = null;
}
