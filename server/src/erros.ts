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
  // Catalogue.
  CATEGORIA_EM_USO: 'Essa categoria possui produtos ou serviços cadastrados e não pode ser excluída.',
  SERVICO_JA_DO_PROFISSIONAL: 'Esse serviço já está cadastrado para esse profissional.',
  REGISTRO_NAO_ENCONTRADO: 'Registro não encontrado.',
  // Clients and professionals.
  CPF_INVALIDO: 'CPF digitado é inválido. Corrija a informação para prosseguir.',
  EXCLUSAO_PROPRIA: 'O seu próprio cadastro e o do responsável pelo estabelecimento não podem ser excluídos.',
  PERMISSAO_PROPRIA: 'As suas próprias permissões e as do responsável pelo estabelecimento não podem ser alteradas por você.',
  CREDENCIAIS_DE_OUTRO: 'O login e a senha de outro usuário não podem ser alterados aqui.',
  PERMISSAO_ACIMA_DA_SUA: 'Não é possível conceder uma permissão maior do que a sua.',
  // Sales, cash and stock.
  SELECAO_INDISPONIVEL: 'Há item(ns) da seleção já pago(s) ou que não pertencem a essa conta. Atualize a lista e tente novamente.',
  TOTAL_DIVERGENTE: 'O valor total não confere com os itens selecionados. Atualize a lista e tente novamente.',
  TOTAL_NAO_POSITIVO: 'A soma total dos itens DEVE SER maior que zero.',
  PAGAMENTO_DIVERGENTE: 'Os valores de pagamento não conferem com o total da conta.',
  NOTA_JA_ESTORNADA: 'Essa nota já foi estornada.',
  NOTA_COM_SALDO_USADO: 'O crédito ou débito gerado por essa nota já foi utilizado em outro fechamento; estorne aquele primeiro.',
  ITEM_JA_PAGO: 'Esse item já foi pago e não pode ser alterado.',
  REGISTRO_VINCULADO: 'Há registro(s) vinculado(s) à esse lançamento.',
  LISTAS_DESIGUAIS: 'As listas de itens enviadas não têm o mesmo tamanho.',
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
