/** The number on the application icon. */
export interface BadgeIcone {
  /** Whether the platform lets the app set the number. */
  permitido(): Promise<boolean>;
  /** Sets the number; 0 clears it. */
  define(numero: number): Promise<void>;
}
