/** The on-screen keyboard. */
export interface Teclado {
  /** Hides the accessory bar and switches off the view's native scrolling while it is open. */
  configura(): Promise<void>;
  /** Called with the keyboard's height in CSS pixels whenever it opens. */
  aoAbrir(ouvinte: (altura: number) => void): void;
  aoFechar(ouvinte: () => void): void;
  fecha(): Promise<void>;
}
