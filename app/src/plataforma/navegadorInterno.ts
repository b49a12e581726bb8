/**
 * A window of the app's own for a sign-in page of another site: it opens an address and resolves
 * with the address the site redirects to once that starts with `retorno` (an OAuth redirect, whose
 * fragment carries the token). It rejects when the user closes the window first.
 */
export interface NavegadorInterno {
  autoriza(endereco: string, retorno: string): Promise<string>;
}
