import type { ColumnType, Generated } from 'kysely';
import { coluna, colunaAnulavel, type Instante, type SimNao, type SimNaoPadrao, type Tabela } from './colunas.js';

/*
 * Accounts and registrations (0004_contas): segments, permission sets, preferences, sign-in failure
 * counters, password-page keys, reminders, and the catalogue the shared look-ups read.
 */
export const tabelas = {
  segmento: {
    codigo: coluna<Generated<number>>(),
    descricao: coluna<string>(),
  },

  /** A person's permission set: levels 0 to 4 per area, 'S'/'N' per action. */
  permissao: {
    codigo_pessoa: coluna<number>(),
    nivel_estoque: coluna<number>(),
    nivel_caixa: coluna<number>(),
    nivel_contas: coluna<number>(),
    nivel_dados_empr: coluna<number>(),
    nivel_dados_prof: coluna<number>(),
    nivel_prod_serv: coluna<number>(),
    flag_fechar_conta_cli: coluna<SimNao>(),
    flag_estorn_conta_cli: coluna<SimNao>(),
    flag_fechar_conta_pro: coluna<SimNao>(),
    flag_estorn_conta_pro: coluna<SimNao>(),
    flag_desativar_sist: coluna<SimNao>(),
  },

  /** The establishment's preferences ("SIM"/"NAO", and the agenda type). */
  preferencia_contratante: {
    codigo_contratante: coluna<number>(),
    flag_mostra_agenda: coluna<string>(),
    flag_permite_agenda_remota: coluna<string>(),
    flag_todos_usam_caixa: coluna<string>(),
    flag_tipo_agendamento: coluna<string>(),
  },

  /** Failed sign-ins of one login or one device (by hash); a sign-in is refused until bloqueado_ate. */
  tentativa_acesso: {
    chave: coluna<string>(),
    falhas: coluna<number>(),
    bloqueado_ate: coluna<Instante>(),
    atualizado_em: coluna<Instante>(),
  },

  /** A key of the portal's password page, by its SHA-256; used once, before it expires. */
  chave_senha: {
    hash_chave: coluna<string>(),
    codigo_usuario: coluna<number>(),
    criada_em: coluna<Instante>(),
    expira_em: coluna<Instante>(),
    usada_em: colunaAnulavel<Instante | null>(),
  },

  lembrete: {
    codigo: coluna<Generated<number>>(),
    codigo_usuario: coluna<number>(),
    /** "HH:MM". */
    hora_lembrete: coluna<string>(),
    descricao: coluna<string>(),
    /** 'yyyy-mm-dd', for a reminder on one day. */
    data_lembrete: colunaAnulavel<string | null>(),
    /** Period codes separated by ", ". */
    periodo: coluna<string>(),
    criado_em: coluna<Instante>(),
  },

  categoria_produto_servico: {
    codigo: coluna<Generated<number>>(),
    codigo_contratante: coluna<number>(),
    descricao: coluna<string>(),
    criado_em: coluna<Instante>(),
  },

  /** The establishment's catalogue: tipo 'S' service, 'P' product; money in cents, percentages in hundredths. */
  produto_servico: {
    codigo: coluna<Generated<number>>(),
    codigo_contratante: coluna<number>(),
    codigo_categoria: colunaAnulavel<number | null>(),
    descricao: coluna<string>(),
    tipo: coluna<'S' | 'P'>(),
    valor_padrao_centavos: coluna<ColumnType<number, number | undefined, number>>(),
    comissao_centesimos: coluna<ColumnType<number, number | undefined, number>>(),
    /** Minutes. */
    tempo_estimado: coluna<ColumnType<number, number | undefined, number>>(),
    ativo: coluna<SimNaoPadrao>(),
    criado_em: coluna<Instante>(),
    // 0010_catalogo: the catalogue's record.
    valor_custo_centavos: colunaAnulavel<number | null>(),
    flag_controla_estoque: coluna<SimNaoPadrao>(),
    /** Lines joined by "<br>". */
    informacoes_adicionais: colunaAnulavel<string | null>(),
    /** Days. */
    tempo_medio_retorno: colunaAnulavel<number | null>(),
    // 0011_estabelecimento: the most a service may be discounted, in cents.
    desconto_maximo_centavos: colunaAnulavel<number | null>(),
  },

  /** A service as one professional offers it, at his own price. */
  servico_profissional: {
    codigo: coluna<Generated<number>>(),
    codigo_contratante: coluna<number>(),
    codigo_profissional: coluna<number>(),
    codigo_produto_servico: coluna<number>(),
    valor_centavos: coluna<number>(),
    comissao_centesimos: coluna<ColumnType<number, number | undefined, number>>(),
    flag_agendavel: coluna<SimNaoPadrao>(),
    flag_atende_domicilio: coluna<SimNaoPadrao>(),
    informacoes_adicionais: colunaAnulavel<string | null>(),
  },
};

export type TabelaSegmento = Tabela<typeof tabelas.segmento>;
export type TabelaPermissao = Tabela<typeof tabelas.permissao>;
export type TabelaPreferenciaContratante = Tabela<typeof tabelas.preferencia_contratante>;
export type TabelaTentativaAcesso = Tabela<typeof tabelas.tentativa_acesso>;
export type TabelaChaveSenha = Tabela<typeof tabelas.chave_senha>;
export type TabelaLembrete = Tabela<typeof tabelas.lembrete>;
export type TabelaCategoriaProdutoServico = Tabela<typeof tabelas.categoria_produto_servico>;
export type TabelaProdutoServico = Tabela<typeof tabelas.produto_servico>;
export type TabelaServicoProfissional = Tabela<typeof tabelas.servico_profissional>;
