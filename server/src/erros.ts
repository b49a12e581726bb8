/**
 * Every text an `Excecao` reply may carry. Replies never hold anything else: no stack, no SQL, no
 * internal message, so a new failure needs its text here first.
 */
export const MENSAGENS_ERRO = {
  OPERACAO_DESCONHECIDA: 'Operação desconhecida.',
  REQUISICAO_INVALIDA: 'Requisição inválida.',
  CHAMADA_EXCEDE_LIMITES: 'Requisição excede o tamanho permitido.',
  VALOR_INVALIDO: 'Valor inválido.',
  CAMPO_AUSENTE: 'Informação obrigatória ausente.',
  ACESSO_NEGADO: 'Acesso não permitido.',
  SERVICO_DESCONHECIDO: 'Serviço não encontrado.',
  FALHA_OPERACAO: 'Não foi possível concluir a operação.',
} as const;

export type CodigoErro = keyof typeof MENSAGENS_ERRO;

/**
 * A failure a handler reports on purpose. The code picks the reply text; `detalhe` goes to the log
 * only, so it must never carry a payload value (name the field, not its content).
 */
export class ErroOperacao extends Error {
  override readonly name = 'ErroOperacao';

  constructor(
    readonly codigo: CodigoErro,
    readonly detalhe?: string,
  ) {
    super(MENSAGENS_ERRO[codigo]);
  }
}

/** The reply body of a failure. */
export function excecao(codigo: CodigoErro): { Excecao: string } {
  return { Excecao: MENSAGENS_ERRO[codigo] };
}
