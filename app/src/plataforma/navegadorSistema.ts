/** The device's own browser, outside the app. */
export interface NavegadorSistema {
  abre(endereco: string): void;
}
