import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { RAIZ_REPOSITORIO } from './caminhos';
import type { ServidorVinculado } from './servidorVinculado';

type BancoServidor = {
  abreBanco(conexao: { arquivo: string; esperaOcupadoMs?: number }): {
    db: { insertInto(tabela: string): { values(v: Record<string, unknown>[]): { execute(): Promise<unknown> } } };
    fecha(): Promise<void>;
  };
};

/** The grid links of the catalogue's lists, as the products and services panel opens them. */
export const GRID_CATEGORIAS = `menu.grid({tabelaMenu:'APP_VW_DADOS_CATEGORIAS', descricaoGrid:'Cadastro de Categorias', botaoNovo:"menu.cadastroCategoriasProdServ{'codigoCategoria':'0','tipoRegistro':'INCLUIR'}"})`;
export const GRID_PRODUTOS = `menu.grid({tabelaMenu:'APP_VW_DADOS_PRODUTOS_SERVICOS', descricaoGrid:'Cadastro de Produtos e Serv.', botaoNovo:"menu.cadastroProdutosServico{'codigoProdutoServico':'0','tipoRegistro':'INCLUIR'}"})`;
export const ESCOLHA_PROFISSIONAL = 'menu.escolhaProfissionalCadastraServico';

/**
 * Side-menu entries of the staff for the catalogue's lists, laid down in the server's database
 * before the page loads: the same links the products and services panel follows, so these tests
 * reach the lists the way the desk does, from a menu.
 */
export async function criaEntradasCatalogo(servidor: ServidorVinculado): Promise<void> {
  const { abreBanco } = (await import(pathToFileURL(resolve(RAIZ_REPOSITORIO, 'server/dist/db/banco.js')).href)) as BancoServidor;
  const banco = abreBanco({ arquivo: servidor.arquivo, esperaOcupadoMs: 5_000 });
  try {
    await banco.db
      .insertInto('menu_lateral')
      .values(
        [
          [GRID_CATEGORIAS, 'folder-open-outline', 'Categorias'],
          [GRID_PRODUTOS, 'pricetags-outline', 'Produtos e Serviços (lista)'],
          [ESCOLHA_PROFISSIONAL, 'person-outline', 'Serviços por Profissional'],
        ].map(([link_pagina, icone_menu, label_menu], i) => ({ tipo_usuario: 'FUNCIONARIO', codigo_contratante: null, ordem: 900 + i, link_pagina, icone_menu, label_menu })),
      )
      .execute();
  } finally {
    await banco.fecha();
  }
}
