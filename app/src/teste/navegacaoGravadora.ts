import type { Navegacao, OpcoesNavegacao } from '../modulos/Funcoes/navegacao';

export interface IdaGravada {
  estado: string;
  parametros?: Record<string, unknown>;
  opcoes?: OpcoesNavegacao;
}

/** Records every navigation; `atual` is the last state gone to. */
export class NavegacaoGravadora implements Navegacao {
  readonly idas: IdaGravada[] = [];

  get atual(): string | undefined {
    return this.idas.at(-1)?.estado;
  }

  vaPara(estado: string, parametros?: Record<string, unknown>, opcoes?: OpcoesNavegacao): void {
    const ida: IdaGravada = { estado };
    if (parametros !== undefined) ida.parametros = parametros;
    if (opcoes !== undefined) ida.opcoes = opcoes;
    this.idas.push(ida);
  }
}
