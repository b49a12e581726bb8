import type { Migration } from 'kysely';
import * as acesso from './0001_acesso.js';
import * as casca from './0002_casca.js';
import * as menus from './0003_menus.js';
import * as contas from './0004_contas.js';
import * as cepAmostra from './0005_cep_amostra.js';
import * as agenda from './0006_agenda.js';
import * as busca from './0007_busca.js';
import * as dispositivosConfiaveis from './0008_dispositivos_confiaveis.js';
import * as registrosPessoas from './0009_registros_pessoas.js';
import * as catalogo from './0010_catalogo.js';
import * as estabelecimento from './0011_estabelecimento.js';
import * as mensagens from './0012_mensagens.js';
import * as chunksEndereco from './0014_chunks_endereco.js';
import * as vendas from './0015_vendas.js';
import * as mercado from './0016_mercado.js';
import * as buscaVendas from './0017_busca_vendas.js';
import * as agendaPrincipalParcial from './0018_agenda_principal_parcial.js';

/**
 * Every migration, in order. Names sort in the order they run and each number is used once; a new
 * one is a new file here with the next number, never an edit or a rename of one that has shipped
 * (a rename needs an entry in `nomesAnteriores`).
 */
export const migracoes: Record<string, Migration> = {
  '0001_acesso': acesso,
  '0002_casca': casca,
  '0003_menus': menus,
  '0004_contas': contas,
  '0005_cep_amostra': cepAmostra,
  '0006_agenda': agenda,
  '0007_busca': busca,
  '0008_dispositivos_confiaveis': dispositivosConfiaveis,
  '0009_registros_pessoas': registrosPessoas,
  '0010_catalogo': catalogo,
  '0011_estabelecimento': estabelecimento,
  '0012_mensagens': mensagens,
  '0014_chunks_endereco': chunksEndereco,
  '0015_vendas': vendas,
  '0016_mercado': mercado,
  '0017_busca_vendas': buscaVendas,
  '0018_agenda_principal_parcial': agendaPrincipalParcial,
};

/**
 * Names under which databases already in use recorded these migrations (two of them once shared the
 * number 0002), mapped to today's. The order is the same under both, so renaming the recorded rows
 * is all an existing database needs.
 */
export const nomesAnteriores: Readonly<Record<string, string>> = {
  '0002_menus': '0003_menus',
  '0003_contas': '0004_contas',
  '0004_cep_amostra': '0005_cep_amostra',
  '0005_agenda': '0006_agenda',
};
