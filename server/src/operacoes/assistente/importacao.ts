import { dobraTexto } from '../../db/busca.js';
import { ErroOperacao } from '../../erros.js';
import { formataCentavos } from '../../protocolo/dinheiro.js';
import { filtro, itens, resposta, valor } from '../../protocolo/itens.js';
import { leNumero, type Leitor } from '../../protocolo/leitores.js';
import { exigePermissao, NIVEL } from '../acesso/permissoes.js';
import { incluiCategoria } from '../catalogo/dados.js';
import { defineOperacao } from '../operacao.js';
import {
  categoriaDoContratantePorDescricao, categoriaPadrao, categoriasPadrao, incluiServicoImportado, servicoDoContratanteExiste, servicoPadrao,
  servicosPadrao,
} from './dados.js';

const opcional = { opcional: true } as const;

/** A percentage from 0 to 100 with at most two decimals, in hundredths. */
const lePercentual: Leitor<number> = (texto) => {
  const n = leNumero(texto.replace(',', '.'));
  if (n === null) return null;
  if (n < 0 || n > 100) throw new ErroOperacao('VALOR_INVALIDO', 'percentual');
  return Math.round(n * 100);
};

/**
 * "ACAP-1": the standard categories whose description holds the typed text (case and accents
 * aside); all of them for an empty text.
 */
export const categoriasParaImportar = defineOperacao(
  { itens: itens({ DG: filtro.textoOuLiteral({ ...opcional, maximo: 100 }) }), resposta: resposta.linhas('DESCRICAO_CATEGORIA', 'CODIGO_CATEGORIA') },
  async (ctx, e) => {
    await exigePermissao(ctx, 'PROD_SERV', NIVEL.INCLUIR);
    const digitado = dobraTexto(e.DG ?? '');
    const linhas = await categoriasPadrao(ctx.db);
    return linhas
      .filter((c) => dobraTexto(c.descricao).includes(digitado))
      .map((c) => ({ DESCRICAO_CATEGORIA: c.descricao, CODIGO_CATEGORIA: String(c.codigo) }));
  },
);

/** "ACAP-2": the standard services of a category, with the selection the catalogue proposes. */
export const servicosParaImportar = defineOperacao(
  {
    itens: itens({ CT: filtro.inteiro() }),
    resposta: resposta.linhas('CODIGO', 'DESCRICAO', 'VALORPADRAO', 'VALORCUSTO', 'VALORDESCONTO', 'SELECIONADO'),
  },
  async (ctx, e) => {
    await exigePermissao(ctx, 'PROD_SERV', NIVEL.INCLUIR);
    const linhas = await servicosPadrao(ctx.db, e.CT);
    return linhas.map((s) => ({
      CODIGO: String(s.codigo),
      DESCRICAO: s.descricao,
      VALORPADRAO: formataCentavos(s.valor_padrao_centavos),
      VALORCUSTO: formataCentavos(s.comissao_centesimos),
      VALORDESCONTO: formataCentavos(s.desconto_maximo_centavos),
      SELECIONADO: s.selecionado,
    }));
  },
);

/**
 * "ACAP-3": imports one standard service into the establishment's catalogue, under its category of
 * the standard category's name (made when it has none). A service the establishment already has
 * by that name is left as it is, so importing twice adds nothing; values left empty take the
 * standard ones.
 */
export const importaServico = defineOperacao(
  {
    itens: itens({
      CO: valor.inteiro(),
      CT: valor.inteiro(),
      VP: valor.centavos(opcional),
      PC: valor.com('percentual', lePercentual, opcional),
      VD: valor.centavos(opcional),
    }),
    resposta: resposta.vazia(),
    escrita: true,
  },
  async (ctx, e) => {
    const funcionario = await exigePermissao(ctx, 'PROD_SERV', NIVEL.INCLUIR);
    const contratante = funcionario.codigoContratante;
    const [categoria, padrao] = await Promise.all([categoriaPadrao(ctx.db, e.CT), servicoPadrao(ctx.db, e.CO, e.CT)]);
    if (!categoria || !padrao) throw new ErroOperacao('REGISTRO_NAO_ENCONTRADO', 'serviço padrão');
    const valores = { VP: e.VP, PC: e.PC, VD: e.VD };
    if (await servicoDoContratanteExiste(ctx.db, contratante, padrao.descricao)) return [];
    const agora = ctx.agora().getTime();
    const codigoCategoria =
      (await categoriaDoContratantePorDescricao(ctx.db, contratante, categoria.descricao)) ??
      (await incluiCategoria(ctx.db, contratante, categoria.descricao, agora));
    await incluiServicoImportado(
      ctx.db,
      contratante,
      {
        descricao: padrao.descricao,
        codigo_categoria: codigoCategoria,
        valor_padrao_centavos: valores.VP ?? padrao.valor_padrao_centavos,
        comissao_centesimos: valores.PC ?? padrao.comissao_centesimos,
        desconto_maximo_centavos: valores.VD ?? padrao.desconto_maximo_centavos,
        tempo_estimado: padrao.tempo_estimado,
      },
      agora,
    );
    return [];
  },
);
