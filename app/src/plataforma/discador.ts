/** The phone dialer. */
export interface Discador {
  /** Whether this device can place calls (a phone, not a desktop browser). */
  readonly disponivel: boolean;
  /** Opens the dialer with a "tel:" address. */
  disca(enderecoTel: string): void;
}
