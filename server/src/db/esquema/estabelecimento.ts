import type { Generated } from 'kysely';
import { coluna, colunaAnulavel, type Instante, type SimNao, type SimNaoPadrao, type Tabela } from './colunas.js';

/*
 * The establishment's web page, the set-up assistant's standard catalogue, attached files and their
 * access texts, and the portal pages' sessions (0011_estabelecimento).
 */

const texto = () => colunaAnulavel<string | null>();

export const tabelas = {
  /** The data of the establishment's public web page; the free texts keep their lines as "<br>". */
  site_contratante: {
    codigo_contratante: coluna<number>(),
    nome_fantasia: texto(),
    endereco_website: texto(),
    tipo_estacionamento: texto(),
    tipo_acesso_wifi: texto(),
    tipo_publico_atendido: texto(),
    tipo_sexo_atendido: texto(),
    tipo_acesso_deficientes: texto(),
    /** "1" remote booking, "2" none. */
    tipo_agendamento_remoto: texto(),
    cor_predominante_site: texto(),
    informacoes_empresa: texto(),
    formas_pagamento: texto(),
    informacoes_prod_serv: texto(),
    informacoes_horarios: texto(),
    flag_divulga_endereco: coluna<SimNaoPadrao>(),
    atualizado_em: coluna<Instante>(),
  },

  /** The system's standard categories, the same for every establishment. */
  categoria_padrao: {
    codigo: coluna<Generated<number>>(),
    descricao: coluna<string>(),
  },

  /** A standard service the assistant offers to import; money in cents, the commission in hundredths of a percent. */
  servico_padrao: {
    codigo: coluna<Generated<number>>(),
    codigo_categoria_padrao: coluna<number>(),
    ordem: coluna<number>(),
    descricao: coluna<string>(),
    valor_padrao_centavos: coluna<number>(),
    comissao_centesimos: coluna<number>(),
    desconto_maximo_centavos: coluna<number>(),
    /** Minutes. */
    tempo_estimado: coluna<number>(),
    /** Whether the assistant proposes it ticked. */
    selecionado: coluna<SimNao>(),
  },

  /** A file attached to a record; kept in the database so that every server instance serves it. */
  anexo: {
    codigo: coluna<Generated<number>>(),
    codigo_contratante: coluna<number>(),
    tabela: coluna<string>(),
    chave: coluna<string>(),
    /** The name the user's file had, shown in the list only; the download name is made by the server. */
    nome_original: coluna<string>(),
    extensao: coluna<string>(),
    tipo_conteudo: coluna<string>(),
    tamanho: coluna<number>(),
    conteudo: coluna<Buffer>(),
    codigo_usuario: coluna<number>(),
    /** The origin the key named ("APP"). */
    origem: coluna<string>(),
    criado_em: coluna<Instante>(),
  },

  /** An access text of the attachment page by its SHA-256: 'SESSAO' is used once, 'PAGINA' lasts while the page is open. */
  anexo_acesso: {
    hash_chave: coluna<string>(),
    tipo: coluna<'SESSAO' | 'PAGINA'>(),
    codigo_contratante: coluna<number>(),
    codigo_usuario: coluna<number>(),
    modo: coluna<string>(),
    tabela: coluna<string>(),
    chave: coluna<string>(),
    origem: coluna<string>(),
    expira_em: coluna<Instante>(),
    usada_em: colunaAnulavel<Instante | null>(),
  },

  /** A signed-in person's session on the portal pages (a cookie), by its SHA-256. */
  sessao_portal: {
    hash_chave: coluna<string>(),
    codigo_usuario: coluna<number>(),
    codigo_contratante: coluna<number>(),
    expira_em: coluna<Instante>(),
  },
};

export type TabelaSiteContratante = Tabela<typeof tabelas.site_contratante>;
export type TabelaServicoPadrao = Tabela<typeof tabelas.servico_padrao>;
export type TabelaAnexo = Tabela<typeof tabelas.anexo>;
export type TabelaAnexoAcesso = Tabela<typeof tabelas.anexo_acesso>;
