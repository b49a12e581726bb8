import type { Migration } from 'kysely';
import * as acesso from './0001_acesso.js';
import * as casca from './0002_casca.js';
import * as menus from './0002_menus.js';
import * as contas from './0003_contas.js';
import * as cepAmostra from './0004_cep_amostra.js';
import * as agenda from './0005_agenda.js';

/**
 * Every migration, in order. Names sort in the order they run; a new one is a new file here with the
 * next number, never an edit of one that has shipped.
 */
export const migracoes: Record<string, Migration> = {
  '0001_acesso': acesso,
  '0002_casca': casca,
  '0002_menus': menus,
  '0003_contas': contas,
  '0004_cep_amostra': cepAmostra,
  '0005_agenda': agenda,
};
