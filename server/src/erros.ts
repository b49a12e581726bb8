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
  // Accounts and sign-in.
  TENTATIVAS_EXCEDIDAS: 'Muitas tentativas de acesso. Aguarde alguns minutos e tente novamente.',
  SERVIDOR_OCUPADO: 'Servidor ocupado. Tente novamente em instantes.',
  SENHA_CURTA: 'A senha deve ter pelo menos 8 caracteres.',
  LOGIN_EM_USO: 'Esse login já está sendo utilizado.',
  FACEBOOK_NAO_CONFIRMADO: 'Não foi possível confirmar a conta do Facebook.',
  FACEBOOK_JA_VINCULADO: 'Essa conta do Facebook já está vinculada a uma conta do Trevanto.',
  // Agenda.
  HORARIO_INDISPONIVEL: 'Esse horário não está mais disponível.',
  HORARIO_FINAL_INVALIDO: 'Horário final escolhido inválido. Por favor corrija a informação e tente novamente',
  ENCAIXE_EXISTENTE: 'Já existe um encaixe desse profissional nesse horário.',
  SITUACAO_NAO_PERMITE: 'A situação desse horário não permite a operação.',
  /** Answered as the member "Validacao", not "Excecao". */
  ESTABELECIMENTO_DUPLICADO: 'Já existe um estabelecimento cadastrado com estas informações.',
  /** Answered as the member "validaData". */
  DATA_NASCIMENTO_OBRIGATORIA: 'O preenchimento da Data de Nascimento é obrigatório.',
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
