import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/** Yes/no as the system writes it everywhere. */
export type SimNao = 'S' | 'N';

/** A yes/no column with a default: optional on insert. */
type SimNaoPadrao = ColumnType<SimNao, SimNao | undefined, SimNao>;

/** Instants are kept as milliseconds since the epoch (bigint), the same on SQLite and PostgreSQL. */
export type Instante = number;

/** An establishment: the contracting party every business row belongs to. */
export interface TabelaContratante {
  codigo: Generated<number>;
  nome: string;
  ativo: SimNaoPadrao;
  criado_em: Instante;
  /** Digits only. */
  numero_cpf_cnpj: string | null;
  codigo_segmento: number | null;
  /** Postal code, digits only. */
  cep: string | null;
  endereco: string | null;
  complemento_endereco: string | null;
  bairro: string | null;
  cidade: string | null;
  estado: string | null;
  /** Phones as the app writes them: "(41)3333-4444". */
  telefone_fixo: string | null;
  telefone_celular: string | null;
  email: string | null;
  /** 'N' while a self-registered establishment has not completed its registration. */
  cadastro_completo: SimNaoPadrao;
  /** 'N' hides the establishment from the marketplace (an inactivated account). */
  visivel_mercado: SimNaoPadrao;
  inativado_em: Instante | null;
}

/** A person: staff, an establishment's client, or a marketplace client (no establishment). */
export interface TabelaPessoa {
  codigo: Generated<number>;
  codigo_contratante: number | null;
  nome: string;
  criado_em: Instante;
  /** 'S' for a client of the establishment. */
  flag_cliente: SimNaoPadrao;
  telefone_celular: string | null;
  email: string | null;
  cidade: string | null;
  /** 'S' for a professional of the establishment. */
  flag_profissional: SimNaoPadrao;
  numero_cpf: string | null;
  /** 'yyyy-mm-dd'. */
  data_nascimento: string | null;
  cep: string | null;
  endereco: string | null;
  complemento_endereco: string | null;
  bairro: string | null;
  estado: string | null;
  telefone_fixo: string | null;
}

/** A sign-in account. `perfil` "USUARIO" is a marketplace client; any other value is staff. */
export interface TabelaUsuario {
  codigo: Generated<number>;
  codigo_contratante: number | null;
  codigo_pessoa: number;
  login: string;
  senha_hash: string;
  perfil: string;
  tipo_aviso_msg: string | null;
  ativo: SimNaoPadrao;
  criado_em: Instante;
  /** The Facebook account linked to this sign-in, confirmed with the Graph API when linked. */
  id_facebook: string | null;
}

/** Which user is signed in on a device; the device identifier is stored only as its SHA-256. */
export interface TabelaVinculoDispositivo {
  chave_dispositivo: string;
  codigo_usuario: number;
  criado_em: Instante;
  visto_em: Instante;
}

/**
 * Chunks of a call still being received, kept here so that any server instance can take the next
 * one. A row with `recusada` = 'S' marks a refused call whose remaining chunks are refused too.
 */
export interface TabelaChunkPendente {
  chave_dispositivo: string;
  requisicao: number;
  sequencia: number;
  operacao: string;
  dados: string;
  tamanho: number;
  recusada: SimNao;
  iniciado_em: Instante;
  recebido_em: Instante;
}

/** Who a menu row is for: nobody signed in, a marketplace client, or a person of an establishment. */
export type TipoUsuarioMenu = 'VISITANTE' | 'CLIENTE' | 'FUNCIONARIO';

/** A side-menu entry or a main-screen tile; an establishment's own rows replace the defaults (null). */
export interface TabelaItemMenu {
  codigo: Generated<number>;
  tipo_usuario: TipoUsuarioMenu;
  codigo_contratante: number | null;
  ordem: number;
  /** Menu link: a state, optionally followed by its parameters in parentheses. */
  link_pagina: string;
  /** An ionicons name (side menu) or a picture file in the app's img folder (tiles). */
  icone_menu: string;
  label_menu: string;
}

/** A notice: of an establishment or of the system (null), for all its users or one user. */
export interface TabelaAviso {
  codigo: Generated<number>;
  codigo_contratante: number | null;
  codigo_usuario_destino: number | null;
  titulo: string;
  /** Plain text; line breaks as "\n". */
  texto: string;
  /** 'yyyy-mm-dd'. */
  data_aviso: string;
  /** Navigation link the notice opens; empty for none. */
  link: ColumnType<string, string | undefined, string>;
  criado_em: Instante;
}

export interface TabelaAvisoLido {
  codigo_aviso: number;
  codigo_usuario: number;
  lido_em: Instante;
}

export interface TabelaGrupoMensagem {
  codigo: Generated<number>;
  codigo_contratante: number;
  nome: string;
  criado_em: Instante;
}

/** A member of a group, with the time up to which he has read its messages. */
export interface TabelaMembroGrupoMensagem {
  codigo_grupo: number;
  codigo_pessoa: number;
  lido_ate: ColumnType<Instante, Instante | undefined, Instante>;
}

/** A message to one person (codigo_pessoa_destinatario) or to a group (codigo_grupo), never both. */
export interface TabelaMensagem {
  codigo: Generated<number>;
  codigo_contratante: number;
  codigo_pessoa_remetente: number;
  codigo_pessoa_destinatario: number | null;
  codigo_grupo: number | null;
  texto: string;
  enviada_em: Instante;
  /** When the addressee read it (personal messages only). */
  lida_em: Instante | null;
}

/** A device on which somebody has signed in at some time, by the hash of its identifier. */
export interface TabelaDispositivoConhecido {
  chave_dispositivo: string;
  primeiro_acesso_em: Instante;
  ultimo_acesso_em: Instante;
}

/** The push registration of a signed-in device. `push_device` is a credential: never logged or sent back. */
export interface TabelaDispositivoPush {
  chave_dispositivo: string;
  codigo_usuario: number;
  tipo_device: 'IOS' | 'ANDROID';
  push_device: string;
  atualizado_em: Instante;
}

export interface TabelaVideoTutorial {
  codigo: Generated<number>;
  ordem: number;
  link: string;
  titulo: string;
  descricao: string;
  ativo: SimNaoPadrao;
}

/** A banner picture served by file name under the portal's web address. */
export interface TabelaBannerPropaganda {
  arquivo: string;
  tipo_conteudo: string;
  conteudo: Buffer;
  criado_em: Instante;
}

/** An advertisement: for every establishment (null) or one. */
export interface TabelaPropaganda {
  codigo: Generated<number>;
  codigo_contratante: number | null;
  titulo: string;
  posicao: ColumnType<string, string | undefined, string>;
  /** Path of the banner picture relative to the portal's web address. */
  imagem: string;
  /** The advertiser's web address, opened when the banner is touched. */
  destino: string;
  segundos: number;
  ativo: SimNaoPadrao;
  /** Last time it was selected; the rotation picks the one shown longest ago. */
  exibida_em: ColumnType<Instante, Instante | undefined, Instante>;
  criado_em: Instante;
}

export interface TabelaCliquePropaganda {
  codigo: Generated<number>;
  codigo_propaganda: number;
  /** As the app reported them: the request is a plain GET, not a signed-in call. */
  codigo_contratante_informado: number | null;
  codigo_usuario_informado: number | null;
  /** The user bound to the device, when the request carried one. */
  codigo_usuario: number | null;
  pais: string;
  clicado_em: Instante;
}

export interface TabelaSegmento {
  codigo: Generated<number>;
  descricao: string;
}

/** A person's permission set: levels 0 to 4 per area, 'S'/'N' per action. */
export interface TabelaPermissao {
  codigo_pessoa: number;
  nivel_estoque: number;
  nivel_caixa: number;
  nivel_contas: number;
  nivel_dados_empr: number;
  nivel_dados_prof: number;
  nivel_prod_serv: number;
  flag_fechar_conta_cli: SimNao;
  flag_estorn_conta_cli: SimNao;
  flag_fechar_conta_pro: SimNao;
  flag_estorn_conta_pro: SimNao;
  flag_desativar_sist: SimNao;
}

/** The establishment's preferences ("SIM"/"NAO", and the agenda type). */
export interface TabelaPreferenciaContratante {
  codigo_contratante: number;
  flag_mostra_agenda: string;
  flag_permite_agenda_remota: string;
  flag_todos_usam_caixa: string;
  flag_tipo_agendamento: string;
}

/** Failed sign-ins of one login or one device (by hash); a sign-in is refused until bloqueado_ate. */
export interface TabelaTentativaAcesso {
  chave: string;
  falhas: number;
  bloqueado_ate: Instante;
  atualizado_em: Instante;
}

/** A key of the portal's password page, by its SHA-256; used once, before it expires. */
export interface TabelaChaveSenha {
  hash_chave: string;
  codigo_usuario: number;
  criada_em: Instante;
  expira_em: Instante;
  usada_em: Instante | null;
}

export interface TabelaLembrete {
  codigo: Generated<number>;
  codigo_usuario: number;
  /** "HH:MM". */
  hora_lembrete: string;
  descricao: string;
  /** 'yyyy-mm-dd', for a reminder on one day. */
  data_lembrete: string | null;
  /** Period codes separated by ", ". */
  periodo: string;
  criado_em: Instante;
}

export interface TabelaCep {
  /** 8 digits. */
  numero_cep: string;
  logradouro: string;
  bairro: string;
  cidade: string;
  estado: string;
  /** The city lower-cased without accents, for the look-up by city. */
  cidade_busca: string;
  /** 'AMOSTRA' for the bundled sample, 'IMPORTADO' for an imported file. */
  origem: string;
}

export interface TabelaCategoriaProdutoServico {
  codigo: Generated<number>;
  codigo_contratante: number;
  descricao: string;
  criado_em: Instante;
}

/** The establishment's catalogue: tipo 'S' service, 'P' product; money in cents, percentages in hundredths. */
export interface TabelaProdutoServico {
  codigo: Generated<number>;
  codigo_contratante: number;
  codigo_categoria: number | null;
  descricao: string;
  tipo: 'S' | 'P';
  valor_padrao_centavos: ColumnType<number, number | undefined, number>;
  comissao_centesimos: ColumnType<number, number | undefined, number>;
  /** Minutes. */
  tempo_estimado: ColumnType<number, number | undefined, number>;
  ativo: SimNaoPadrao;
  criado_em: Instante;
}

/** A service as one professional offers it, at his own price. */
export interface TabelaServicoProfissional {
  codigo: Generated<number>;
  codigo_contratante: number;
  codigo_profissional: number;
  codigo_produto_servico: number;
  valor_centavos: number;
  comissao_centesimos: ColumnType<number, number | undefined, number>;
  flag_agendavel: SimNaoPadrao;
  flag_atende_domicilio: SimNaoPadrao;
  informacoes_adicionais: string | null;
}

/** A professional's working hours on one weekday; times in minutes after midnight, null when not set. */
export interface TabelaParametroAgenda {
  codigo_profissional: number;
  /** SEGUNDA … DOMINGO. */
  dia_semana: string;
  codigo_contratante: number;
  inicio: number | null;
  fim: number | null;
  intervalo: number | null;
  almoco_inicio: number | null;
  almoco_fim: number | null;
  pausa_inicio: number | null;
  pausa_fim: number | null;
  flag_nao_atende: SimNaoPadrao;
}

export type SituacaoAgenda = 'LIVRE' | 'AGENDADO' | 'CANCELADO' | 'REALIZADO' | 'EXCLUIDO' | 'COBERTO';

/** One slot of a professional's day. */
export interface TabelaAgenda {
  codigo: Generated<number>;
  codigo_contratante: number;
  codigo_profissional: number;
  /** 'yyyy-mm-dd'. */
  data: string;
  /** Minutes after midnight. */
  inicio: number;
  fim: number;
  /** 'REGULAR' or 'ENCAIXE'. */
  forma: string;
  tipo_agenda: string;
  situacao: SituacaoAgenda;
  codigo_cliente: ColumnType<number | null, number | null | undefined, number | null>;
  tempo_servico: ColumnType<number | null, number | null | undefined, number | null>;
  codigo_agenda_principal: ColumnType<number | null, number | null | undefined, number | null>;
  agendado_em: ColumnType<Instante | null, Instante | null | undefined, Instante | null>;
  cancelado_em: ColumnType<Instante | null, Instante | null | undefined, Instante | null>;
  realizado_em: ColumnType<Instante | null, Instante | null | undefined, Instante | null>;
  criado_em: Instante;
}

export interface TabelaAgendaServico {
  codigo_agenda: number;
  ordem: number;
  codigo_produto_servico: number;
  codigo_profissional: number;
  quantidade: number;
  valor_centavos: number;
}

/** A service or product of a client on a day, waiting for the sale to bill it. */
export interface TabelaLancamento {
  codigo: Generated<number>;
  codigo_contratante: number;
  codigo_cliente: number;
  codigo_profissional: number;
  codigo_produto_servico: number;
  codigo_agenda: number | null;
  ordem_agenda: number | null;
  data: string;
  quantidade: number;
  valor_centavos: number;
  criado_em: Instante;
}

export interface BancoDados {
  contratante: TabelaContratante;
  pessoa: TabelaPessoa;
  usuario: TabelaUsuario;
  vinculo_dispositivo: TabelaVinculoDispositivo;
  chunk_pendente: TabelaChunkPendente;
  segmento: TabelaSegmento;
  permissao: TabelaPermissao;
  preferencia_contratante: TabelaPreferenciaContratante;
  tentativa_acesso: TabelaTentativaAcesso;
  chave_senha: TabelaChaveSenha;
  lembrete: TabelaLembrete;
  cep: TabelaCep;
  categoria_produto_servico: TabelaCategoriaProdutoServico;
  produto_servico: TabelaProdutoServico;
  servico_profissional: TabelaServicoProfissional;
  menu_lateral: TabelaItemMenu;
  menu_ladrilho: TabelaItemMenu;
  aviso: TabelaAviso;
  aviso_lido: TabelaAvisoLido;
  grupo_mensagem: TabelaGrupoMensagem;
  membro_grupo_mensagem: TabelaMembroGrupoMensagem;
  mensagem: TabelaMensagem;
  dispositivo_conhecido: TabelaDispositivoConhecido;
  dispositivo_push: TabelaDispositivoPush;
  video_tutorial: TabelaVideoTutorial;
  banner_propaganda: TabelaBannerPropaganda;
  propaganda: TabelaPropaganda;
  clique_propaganda: TabelaCliquePropaganda;
  parametro_agenda: TabelaParametroAgenda;
  agenda: TabelaAgenda;
  agenda_servico: TabelaAgendaServico;
  lancamento: TabelaLancamento;
}

export type Contratante = Selectable<TabelaContratante>;
export type NovoContratante = Insertable<TabelaContratante>;
export type Pessoa = Selectable<TabelaPessoa>;
export type NovaPessoa = Insertable<TabelaPessoa>;
export type Usuario = Selectable<TabelaUsuario>;
export type NovoUsuario = Insertable<TabelaUsuario>;
