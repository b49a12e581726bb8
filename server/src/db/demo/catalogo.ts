import type { Kysely } from 'kysely';
import type { BancoDados } from '../esquema.js';

type Db = Kysely<BancoDados>;

/** Detailed descriptions and usual return intervals of the demo services, by description. */
const DETALHES: Readonly<Record<string, [informacoes: string, retornoDias: number]>> = {
  'Corte feminino': ['Lavagem, corte e finalização.<br>Inclui hidratação rápida.', 45],
  'Corte masculino': ['Corte na tesoura ou máquina.<br>Acabamento com navalha.', 30],
  'Escova modeladora': ['Escova com secador e modelagem.', 7],
  Coloração: ['Coloração completa.<br>Teste de mecha na primeira visita.', 40],
  'Barba completa': ['Toalha quente, navalha e loção pós-barba.', 15],
  Manicure: ['Cutilagem e esmaltação.', 10],
  Pedicure: ['Cutilagem, lixamento e esmaltação.', 15],
};

/** Products to sell at the desk: category, description, cost and price in reais. */
const PRODUTOS: readonly [categoria: string, descricao: string, custo: number, preco: number][] = [
  ['Cabelo', 'Shampoo profissional 300ml', 28, 59],
  ['Cabelo', 'Máscara de hidratação 250g', 35, 72],
  ['Unhas', 'Esmalte cremoso', 4.5, 12],
];

/** Juliana, the hair stylist, with her own prices for the hair services. */
const PRECOS_JULIANA: readonly [descricao: string, preco: number, comissao: number][] = [
  ['Corte feminino', 90, 45],
  ['Escova modeladora', 60, 40],
  ['Coloração', 170, 35],
];

const centavos = (reais: number) => Math.round(reais * 100);

/**
 * Rounds off the demo catalogue so that each of its lists has something to explore: the services'
 * details, a few products with cost and stock control, and a second professional's own prices.
 * Adds only what is missing, so a later start changes nothing.
 */
export async function semeiaCatalogo(db: Db, loginFuncionario: string): Promise<void> {
  const funcionario = await db.selectFrom('usuario').select('codigo_contratante').where('login', '=', loginFuncionario).executeTakeFirst();
  const contratante = funcionario?.codigo_contratante;
  if (contratante === null || contratante === undefined) return;
  await db.transaction().execute(async (trx) => {
    const existentes = await trx.selectFrom('produto_servico').select(['codigo', 'descricao', 'informacoes_adicionais']).where('codigo_contratante', '=', contratante).execute();
    if (existentes.length === 0) return; // the catalogue itself comes with the accounts' seed
    for (const s of existentes) {
      const detalhe = DETALHES[s.descricao];
      if (!detalhe || s.informacoes_adicionais !== null) continue;
      await trx.updateTable('produto_servico').set({ informacoes_adicionais: detalhe[0], tempo_medio_retorno: detalhe[1] }).where('codigo', '=', s.codigo).execute();
    }

    const categorias = await trx.selectFrom('categoria_produto_servico').select(['codigo', 'descricao']).where('codigo_contratante', '=', contratante).execute();
    const categoria = (descricao: string) => categorias.find((c) => c.descricao === descricao)?.codigo ?? null;
    const novos = PRODUTOS.filter(([, descricao]) => !existentes.some((e) => e.descricao === descricao));
    if (novos.length > 0) {
      await trx
        .insertInto('produto_servico')
        .values(
          novos.map(([cat, descricao, custo, preco]) => ({
            codigo_contratante: contratante,
            codigo_categoria: categoria(cat),
            descricao,
            tipo: 'P' as const,
            valor_custo_centavos: centavos(custo),
            valor_padrao_centavos: centavos(preco),
            flag_controla_estoque: 'S' as const,
            informacoes_adicionais: 'Produto de revenda.',
            criado_em: 0,
          })),
        )
        .execute();
    }

    const juliana = await trx.selectFrom('pessoa').select('codigo').where('codigo_contratante', '=', contratante).where('nome', '=', 'Juliana Prado').executeTakeFirst();
    if (!juliana) return;
    const ja = await trx.selectFrom('servico_profissional').select('codigo_produto_servico').where('codigo_profissional', '=', juliana.codigo).execute();
    const linhas = PRECOS_JULIANA.flatMap(([descricao, preco, comissao]) => {
      const servico = existentes.find((e) => e.descricao === descricao);
      if (!servico || ja.some((j) => j.codigo_produto_servico === servico.codigo)) return [];
      return [{ codigo_contratante: contratante, codigo_profissional: juliana.codigo, codigo_produto_servico: servico.codigo, valor_centavos: centavos(preco), comissao_centesimos: comissao * 100, flag_agendavel: 'S' as const }];
    });
    if (linhas.length > 0) await trx.insertInto('servico_profissional').values(linhas).execute();
  });
}
