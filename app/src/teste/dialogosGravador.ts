import type { Dialogos, RetornoMensagem } from '../modulos/Funcoes/dialogos';

export interface MensagemGravada {
  tipo: string;
  texto: string;
  titulo?: string;
  subtitulo?: string;
  callback?: RetornoMensagem;
  nomeBotao?: string;
  scope?: object;
}

/** Records every message and every show/hide of the loading indicator, in order. */
export class DialogosGravador implements Dialogos {
  readonly mensagens: MensagemGravada[] = [];
  /** "carregando: <text>", "esconde" and "<type>: <text>" in the order they happened. */
  readonly eventos: string[] = [];
  carregandoVisivel = false;

  mostraMensagemApp(
    tipo: string,
    texto: string,
    titulo?: string,
    subtitulo?: string,
    callback?: RetornoMensagem,
    nomeBotao?: string,
    scope?: object,
  ): void {
    this.mensagens.push({ tipo, texto, titulo, subtitulo, callback, nomeBotao, scope });
    this.eventos.push(`${tipo}: ${texto}`);
  }

  mostraCarregando(texto: string): void {
    this.carregandoVisivel = true;
    this.eventos.push(`carregando: ${texto}`);
  }

  escondeCarregando(): void {
    this.carregandoVisivel = false;
    this.eventos.push('esconde');
  }

  /** Answers message `indice` as the user would (calls its callback with `resposta`). */
  responde(indice: number, ...resposta: unknown[]): void {
    const mensagem = this.mensagens[indice];
    if (!mensagem) throw new Error(`no message #${indice}`);
    (mensagem.callback as ((...r: unknown[]) => void) | undefined)?.(...resposta);
  }
}
