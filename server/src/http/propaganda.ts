import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { taxasPropaganda } from '../configuracao.js';
import type { BancoDados } from '../db/esquema.js';
import { ErroOperacao, excecao } from '../erros.js';
import { orcamentoDoProcesso } from '../seguranca/orcamento.js';
import { defineServico, type ContextoServico, type ParametrosServico } from './portal.js';
import { enviaJson } from './resposta.js';

/** Where the banner pictures are served; the advertisement answers name them relative to the portal. */
export const PREFIXO_BANNERS = '/portalTrevanto/banners';
export const PASTA_BANNERS = 'banners';

const POSICAO = /^[A-Z]{1,20}$/;
const POSICAO_PADRAO = 'SUPERIOR';

/** Cont and Pes are only what the app reports (the request is a plain GET): kept as given when they are codes. */
function codigoInformado(p: ParametrosServico, nome: string): number | null {
  try {
    return p.inteiro(nome);
  } catch {
    return null;
  }
}

/*
 * Rotations and clicks are what advertisers are shown and billed by, so they count only within an
 * allowance per network address and per device; past it the request is still answered (a person
 * tapping twice still reaches the advertiser) but nothing is recorded.
 */
const orcamentoExibicoes = orcamentoDoProcesso();
const orcamentoCliques = orcamentoDoProcesso();

/**
 * t=carre: the next active advertisement for the establishment (its own or everybody's), the one
 * shown longest ago, as "seconds;picture path;id". None gives an empty MSG. Past the allowance the
 * same one is answered without being marked shown, so the rotation does not move.
 */
async function selecionaPropaganda(ctx: ContextoServico, p: ParametrosServico): Promise<{ MSG: string }> {
  const contratante = p.inteiro('Cont');
  const posicao = p.texto('tipoP') || POSICAO_PADRAO;
  if (!POSICAO.test(posicao)) throw new ErroOperacao('VALOR_INVALIDO', 'parâmetro tipoP');
  const agora = ctx.agora().getTime();
  const conta = orcamentoExibicoes(taxasPropaganda().exibicoes).consome(ctx.origem, agora);
  const escolhida = await ctx.db.transaction().execute(async (trx) => {
    const proxima = await trx
      .selectFrom('propaganda')
      .select(['codigo', 'imagem', 'segundos'])
      .where('ativo', '=', 'S')
      .where('posicao', '=', posicao)
      .where((eb) =>
        contratante === null
          ? eb('codigo_contratante', 'is', null)
          : eb.or([eb('codigo_contratante', 'is', null), eb('codigo_contratante', '=', contratante)]),
      )
      .orderBy('exibida_em')
      .orderBy('codigo')
      .limit(1)
      .executeTakeFirst();
    if (proxima && conta) await trx.updateTable('propaganda').set({ exibida_em: agora }).where('codigo', '=', proxima.codigo).execute();
    return proxima;
  });
  return { MSG: escolhida ? `${escolhida.segundos};${escolhida.imagem};${escolhida.codigo}` : '' };
}

/**
 * t=clique: records the click (within the allowance) and gives the advertiser's address, "OK;address";
 * "ERRO" for an unknown one.
 */
async function registraClique(ctx: ContextoServico, p: ParametrosServico): Promise<{ MSG: string }> {
  const registro = codigoInformado(p, 'registro');
  if (registro === null) return { MSG: 'ERRO' };
  const propaganda = await ctx.db
    .selectFrom('propaganda')
    .select(['codigo', 'destino'])
    .where('codigo', '=', registro)
    .where('ativo', '=', 'S')
    .executeTakeFirst();
  if (!propaganda) return { MSG: 'ERRO' };
  const agora = ctx.agora().getTime();
  if (!orcamentoCliques(taxasPropaganda().cliques).consome(ctx.origem, agora)) return { MSG: `OK;${propaganda.destino}` };
  const usuario = await ctx.usuario();
  const pais = p.texto('ps') ?? '';
  await ctx.db
    .insertInto('clique_propaganda')
    .values({
      codigo_propaganda: propaganda.codigo,
      codigo_contratante_informado: codigoInformado(p, 'Cont'),
      codigo_usuario_informado: codigoInformado(p, 'Pes'),
      codigo_usuario: usuario?.codigo ?? null,
      pais: /^[A-Z_]{1,40}$/.test(pais) ? pais : '',
      clicado_em: agora,
    })
    .execute();
  return { MSG: `OK;${propaganda.destino}` };
}

/** "/controlePropaganda.php": advertisement selection (t=carre) and click report (t=clique). */
export const servicoPropaganda = defineServico('/controlePropaganda.php', (ctx, p) => {
  const t = p.textoObrigatorio('t');
  if (t === 'carre') return selecionaPropaganda(ctx, p);
  if (t === 'clique') return registraClique(ctx, p);
  throw new ErroOperacao('VALOR_INVALIDO', 'parâmetro t');
});

const ARQUIVO_BANNER = /^[a-z0-9][a-z0-9_-]{0,80}\.(?:svg|png|jpe?g|webp)$/;

/**
 * The banner pictures, by file name. An SVG could carry script if opened on its own, so every
 * picture goes out with a policy that allows none.
 */
export async function rotasBanners(app: FastifyInstance, deps: { db: Kysely<BancoDados> }): Promise<void> {
  app.get<{ Params: { arquivo: string } }>('/:arquivo', async (pedido, resposta) => {
    const { arquivo } = pedido.params;
    const banner = ARQUIVO_BANNER.test(arquivo)
      ? await deps.db.selectFrom('banner_propaganda').select(['tipo_conteudo', 'conteudo']).where('arquivo', '=', arquivo).executeTakeFirst()
      : undefined;
    if (!banner) return enviaJson(resposta, excecao('SERVICO_DESCONHECIDO'), 404);
    return resposta
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type(banner.tipo_conteudo)
      .send(Buffer.from(banner.conteudo));
  });
}
