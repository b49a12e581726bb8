export interface Relogio {
  agora(): Date;
}

export type Temporizador = ReturnType<typeof setTimeout>;

export interface Temporizadores {
  setTimeout(acao: () => void, ms: number): Temporizador;
  clearTimeout(temporizador: Temporizador): void;
  setInterval(acao: () => void, ms: number): Temporizador;
  clearInterval(temporizador: Temporizador): void;
}

/** A number in [0, 1), drawn uniformly. */
export type Aleatorio = () => number;

export const relogioDoSistema: Relogio = { agora: () => new Date() };

// Looked up on every call, so fake timers installed by a test take effect.
export const temporizadoresDoSistema: Temporizadores = {
  setTimeout: (acao, ms) => globalThis.setTimeout(acao, ms),
  clearTimeout: (t) => globalThis.clearTimeout(t),
  setInterval: (acao, ms) => globalThis.setInterval(acao, ms),
  clearInterval: (t) => globalThis.clearInterval(t),
};

export const aleatorioDoSistema: Aleatorio = () => Math.random();
