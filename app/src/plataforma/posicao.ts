/** Coordinates in decimal degrees. */
export interface Coordenadas {
  latitude: number;
  longitude: number;
}

export interface OpcoesPosicao {
  altaPrecisao: boolean;
  /** How long one reading may take, in milliseconds. */
  tempoLimiteMs: number;
}

/** A running watch; `para` stops it (calling it again does nothing). */
export interface ObservacaoPosicao {
  para(): void;
}

/** The device position: one reading, or a continuous watch. */
export interface Posicao {
  /** One reading; rejects when the position cannot be read (denied, unavailable, timed out). */
  le(opcoes: OpcoesPosicao): Promise<Coordenadas>;
  observa(opcoes: OpcoesPosicao, aoLer: (c: Coordenadas) => void, aoFalhar: (erro: Error) => void): ObservacaoPosicao;
}
