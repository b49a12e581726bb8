import type { Campos } from '../../protocolo/campos.js';
import { texto } from '../cadastros/valores.js';
import { exigeFuncionario } from '../exigencias.js';
import type { ContextoOperacao } from '../tipos.js';
import { contem, MAXIMO_SUGESTOES } from './busca.js';

/** "AT-2": the professionals of the asking person's establishment, by name. */
export async function profissionais(ctx: ContextoOperacao): Promise<{ CODIGO_PESSOA: string; NOME_PESSOA: string }[]> {
  const funcionario = exigeFuncionario(ctx);
  const linhas = await ctx.db
    .selectFrom('pessoa')
    .select(['codigo', 'nome'])
    .where('codigo_contratante', '=', funcionario.codigoContratante)
    .where('flag_profissional', '=', 'S')
    .orderBy('nome')
    .orderBy('codigo')
    .execute();
  return linhas.map((p) => ({ CODIGO_PESSOA: String(p.codigo), NOME_PESSOA: p.nome }));
}

/** "AC-1": the establishment's clients whose name contains the typed text (filter NOME_CLIENTE). */
export async function clientesPorNome(ctx: ContextoOperacao, campos: Campos): Promise<{ NOME: string; TELEFONE: string; CODIGO: string }[]> {
  const funcionario = exigeFuncionario(ctx);
  const nome = contem('nome', texto(campos.filtros, 'NOME_CLIENTE'));
  let consulta = ctx.db
    .selectFrom('pessoa')
    .select(['codigo', 'nome', 'telefone_celular'])
    .where('codigo_contratante', '=', funcionario.codigoContratante)
    .where('flag_cliente', '=', 'S');
  if (nome) consulta = consulta.where(nome);
  const linhas = await consulta.orderBy('nome').orderBy('codigo').limit(MAXIMO_SUGESTOES).execute();
  return linhas.map((p) => ({ NOME: p.nome, TELEFONE: p.telefone_celular ?? '', CODIGO: String(p.codigo) }));
}
