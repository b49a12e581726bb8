/** The picture shown while the app starts; it stays until a screen hides it. */
export interface Splash {
  esconde(): Promise<void>;
}
