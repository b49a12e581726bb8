import type { Migration } from 'kysely';
import * as acesso from './0001_acesso.js';

/**
 * Every migration, in order. Names sort in the order they run; a new one is a new file here with the
 * next number, never an edit of one that has shipped.
 */
export const migracoes: Record<string, Migration> = {
  '0001_acesso': acesso,
};
