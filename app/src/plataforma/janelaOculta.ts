/**
 * A window the user does not see: it loads a page once and gives the page's body content (its
 * inner markup, as text). The attachment and portal screens use it to get a session before they
 * show the page itself. It carries the device identifier, so the service can tell which signed-in
 * device asks; it rejects when the page does not load.
 */
export interface JanelaOculta {
  carrega(endereco: string): Promise<string>;
}
