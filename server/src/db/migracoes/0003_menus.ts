/*
 * Seeds the default navigation rows in the two menu tables. The item lists are grouped by table
 * and by kind of user in one map, which the up step flattens into rows and the down step reads for
 * its table names. The rows carry no establishment, which marks them as defaults and is also how
 * they are found again for removal. Both tables must already exist when this runs.
 */
import type { Kysely } from 'kysely';

/*
 * The default side menu and main-screen tiles of each kind of user. They are the system's own
 * navigation, so every database gets them, not only the demo one. Written out in full here: a
 * migration is a snapshot, and a later change of the menus is a later migration.
 */

type Item = readonly [link: string, icone: string, label: string];

/**
 * Single quotes are used inside because the grid links below embed this text between double
 * quotes; a double quote here would end that argument early.
 */
const NOVO_CLIENTE = `menu.cadastroCompletoCliente{'codigoPessoa':'0','tipoRegistro':'INCLUIR'}`;
const NOVO_PROFISSIONAL = `menu.cadastroCompletoProfissionais{'codigoPessoa':'0','tipoRegistro':'INCLUIR'}`;
/**
 * Same quoting rule as the two above: single quotes only, since LANCAMENTOS wraps it in double
 * quotes.
 */
const NOVO_LANCAMENTO =
  `menu.lancamentoProdutoServico{'codigoPessoa':'0','codigoProfissional':'0','dataServico':'0','numeroAgendamento':'','tipoRegistro':'INCLUIR'}`;

/**
 * A link is stored as text holding a page name and its arguments. The button's own link is nested
 * in it as a string, so the constants above must be defined first.
 */
const CLIENTES = `menu.grid({tabelaMenu:'APP_VW_DADOS_CLIENTES', descricaoGrid:'Cadastro de Clientes', botaoNovo:"${NOVO_CLIENTE}"})`;
const PROFISSIONAIS =
  `menu.grid({tabelaMenu:'APP_VW_DADOS_COMPLETOS_PROFISSIONAIS', descricaoGrid:'Dados dos profissionais', botaoNovo:"${NOVO_PROFISSIONAL}"})`;
const LANCAMENTOS =
  `menu.grid({tabelaMenu:'APP_VW_LANCAMENTOS_PRODUTOS_SERVICOS', descricaoGrid:'Lancamento Produtos e Serv.', botaoNovo:"${NOVO_LANCAMENTO}"})`;
/**
 * No botaoNovo here or in the next link, unlike the three grids above.
 */
const CAIXA = `menu.grid({tabelaMenu:'APP_VW_FATURAMENTO_CAIXA', descricaoGrid:'Fechamento Caixa Clientes'})`;
/**
 * Shared by the staff and client lists, so an edit here changes both kinds of user.
 */
const AVISOS = `menu.grid({tabelaMenu:'app_vw_avisos_login', descricaoGrid:'Mensagens e Avisos'})`;

/** Staff: the desk's day first (agenda, clients, messages, sales), then records, then the rest. */
const LATERAL_FUNCIONARIO: readonly Item[] = [
  ['menu.principal', 'home-outline', 'Menu Principal'],
  ['menu.painelAgendaProfissional', 'calendar-outline', 'Agenda'],
  [CLIENTES, 'people-outline', 'Clientes'],
  ['menu.gridmsg', 'chatbubbles-outline', 'Mensagens'],
  ['menu.painelLancamentosFechamento', 'cart-outline', 'Vendas e Caixa'],
  [PROFISSIONAIS, 'id-card-outline', 'Profissionais'],
  ['menu.painelProdutosServicos', 'pricetags-outline', 'Produtos e Serviços'],
  ['menu.painelControleFinanceiro', 'cash-outline', 'Financeiro'],
  ['menu.painelControleEstoque', 'cube-outline', 'Estoque'],
  [AVISOS, 'notifications-outline', 'Avisos'],
  ['menu.publicacoes', 'newspaper-outline', 'Publicações'],
  ['menu.passosIniciaisUso', 'footsteps-outline', 'Passos Iniciais'],
  ['menu.painelFerramentas', 'construct-outline', 'Ferramentas'],
  ['menu.editaDadosCadastrais', 'person-circle-outline', 'Meus Dados'],
  ['menu.configuracoesPreferencias', 'settings-outline', 'Configurações'],
  ['menu.painelTutoriais', 'school-outline', 'Tutoriais'],
  ['menu.videosTutoriaisUsoBanco', 'videocam-outline', 'Vídeos'],
  ['sobreOSistema', 'information-circle-outline', 'Sobre o Trevanto'],
  ['logout', 'log-out-outline', 'Sair'],
];

/**
 * Tiles name an image file where the side menu names an icon, so an entry cannot be copied between
 * the two lists without changing its second field.
 */
const LADRILHOS_FUNCIONARIO: readonly Item[] = [
  ['menu.painelAgendaProfissional', 'agenda.png', 'Agenda'],
  [CLIENTES, 'clientes.png', 'Clientes'],
  ['menu.gridmsg', 'chatMessenger.png', 'Mensagens'],
  [LANCAMENTOS, 'lancamentos.png', 'Lançamentos'],
  [CAIXA, 'caixa.png', 'Caixa'],
  [PROFISSIONAIS, 'profissionais.png', 'Profissionais'],
  ['menu.painelProdutosServicos', 'produtosServicos.png', 'Produtos e Serviços'],
  ['menu.painelControleFinanceiro', 'financeiro.png', 'Financeiro'],
  ['menu.painelControleEstoque', 'estoque.png', 'Estoque'],
  [AVISOS, 'avisos.png', 'Avisos'],
  ['menu.publicacoes', 'publicacoes.png', 'Publicações'],
  ['menu.passosIniciaisUso', 'passosIniciais.png', 'Passos Iniciais'],
  ['menu.painelFerramentas', 'ferramentas.png', 'Ferramentas'],
  ['menu.editaDadosCadastrais', 'dadosCadastrais.png', 'Meus Dados'],
  ['menu.configuracoesPreferencias', 'configuracoes.png', 'Configurações'],
  ['menu.painelTutoriais', 'tutoriais.png', 'Tutoriais'],
];

/**
 * Apart from the shared AVISOS link, client pages are named without the "menu." prefix that staff
 * links carry: 'gridmsg' here, 'menu.gridmsg' there.
 */
const LATERAL_CLIENTE: readonly Item[] = [
  ['pesquisaMenuCliente', 'search-outline', 'Pesquisar Estabelecimentos'],
  ['dadosAgendamentosClientes', 'calendar-outline', 'Meus Agendamentos'],
  ['gridmsg', 'chatbubbles-outline', 'Mensagens'],
  ['publicacoes', 'newspaper-outline', 'Dicas'],
  [AVISOS, 'notifications-outline', 'Avisos'],
  ['painelDadosCadastrais', 'person-circle-outline', 'Meus Dados'],
  ['sobreOSistema', 'information-circle-outline', 'Sobre o Trevanto'],
  ['logout', 'log-out-outline', 'Sair'],
];

const LADRILHOS_CLIENTE: readonly Item[] = [
  ['pesquisaMenuCliente', 'estabelecimento.png', 'Pesquisar'],
  ['dadosAgendamentosClientes', 'meusAgendamentos.png', 'Meus Agendamentos'],
  ['gridmsg', 'chatMessenger.png', 'Mensagens'],
  ['publicacoes', 'publicacoes.png', 'Dicas'],
  [AVISOS, 'avisos.png', 'Avisos'],
  ['painelDadosCadastrais', 'dadosCadastrais.png', 'Meus Dados'],
];

/**
 * Guests get 'loginTab' and a registration link, and no 'logout' entry.
 */
const LATERAL_VISITANTE: readonly Item[] = [
  ['pesquisaMenuCliente', 'search-outline', 'Pesquisar Estabelecimentos'],
  ['publicacoes', 'newspaper-outline', 'Dicas'],
  ['loginTab', 'log-in-outline', 'Entrar'],
  [`registrarse({local:'local'})`, 'person-add-outline', 'Cadastrar-se no Trevanto'],
  ['sobreOSistema', 'information-circle-outline', 'Sobre o Trevanto'],
];

const LADRILHOS_VISITANTE: readonly Item[] = [
  ['pesquisaMenuCliente', 'estabelecimento.png', 'Pesquisar'],
  ['publicacoes', 'publicacoes.png', 'Dicas'],
  ['loginTab', 'perfilCliente.png', 'Entrar'],
];

/**
 * The outer keys are the actual table names and the inner keys are the values stored in
 * tipo_usuario, so renaming either changes what is written to the database.
 */
const MENUS = {
  menu_lateral: { FUNCIONARIO: LATERAL_FUNCIONARIO, CLIENTE: LATERAL_CLIENTE, VISITANTE: LATERAL_VISITANTE },
  menu_ladrilho: { FUNCIONARIO: LADRILHOS_FUNCIONARIO, CLIENTE: LADRILHOS_CLIENTE, VISITANTE: LADRILHOS_VISITANTE },
} as const;

export async function up(db: Kysely<any>): Promise<void> {
  for (const [tabela, porTipo] of Object.entries(MENUS)) {
    // Position in the list becomes the order, in steps of ten that leave room to place a row
    // between two others. It restarts for each kind of user: the three guest tiles get 10, 20 and
    // 30, and the nineteen staff side-menu entries run from 10 to 190.
    const linhas = Object.entries(porTipo).flatMap(([tipo, itens]) =>
      itens.map(([link, icone, label], i) => ({
        tipo_usuario: tipo,
        codigo_contratante: null,
        ordem: (i + 1) * 10,
        link_pagina: link,
        icone_menu: icone,
        label_menu: label,
      })),
    );
    // One insert per table: 32 rows for the side menu (19 staff, 8 client, 5 guest) and 25 for the
    // tiles (16, 6 and 3).
    await db.insertInto(tabela).values(linhas).execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  // Removes every default row, including any added after this migration, and keeps the rows that
  // belong to an establishment. The test has to be "is null", since "= null" matches nothing in
  // SQL.
  for (const tabela of Object.keys(MENUS)) await db.deleteFrom(tabela).where('codigo_contratante', 'is', null).execute();
}
