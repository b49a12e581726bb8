import type { Dialogos, ModoCarregando, RetornoMensagem } from '../modulos/Funcoes/dialogos';

export interface MensagemGravada {
  tipo: string;
  texto: string;
  titulo?: string;
  subtitulo?: string;
  callback?: RetornoMensagem;
  nomeBotao?: string;
  scope?: object;
}

/** Records every message and every show/hide of the loading indicators, in order. */
export class DialogosGravador implements Dialogos {
  readonly mensagens: MensagemGravada[] = [];
  /**
   * "carregando: <text>", "esconde" (the blocking indicator), "leitura: <text>", "esconde leitura"
   * (the indicator of reads) and "<type>: <text>" in the order they happened.
   */
  readonly eventos: string[] = [];
  carregandoVisivel = false;
  /** Whether the indicator of reads is on display. */
  leituraVisivel = false;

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

  mostraCarregando(texto: string, modo: ModoCarregando = 'bloqueia'): void {
    if (modo === 'leitura') {
      this.leituraVisivel = true;
      this.eventos.push(`leitura: ${texto}`);
      return;
    }
    this.carregandoVisivel = true;
    this.eventos.push(`carregando: ${texto}`);
  }

  escondeCarregando(modo: ModoCarregando = 'bloqueia'): void {
    if (modo === 'leitura') {
      this.leituraVisivel = false;
      this.eventos.push('esconde leitura');
      return;
    }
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
