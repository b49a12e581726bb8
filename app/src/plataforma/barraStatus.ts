/** The system's status bar above the app. */
export interface BarraStatus {
  estiloPadrao(): Promise<void>;
}
