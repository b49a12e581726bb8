import { ErroOperacao } from '../../erros.js';
import { itens, resposta, valor } from '../../protocolo/itens.js';
import { exigeFuncionario } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import { categoriaExiste, gravaPublicacao } from './dados.js';
import { diaEMinutoLocais } from './horarios.js';

/** An http(s) address, as the publications keep and hand out (anything else could run script or reach a local file). */
export function enderecoWeb(texto: string | null): string | null {
  if (texto === null) return null;
  try {
    const url = new URL(texto);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * "PUBLI-1": a person of an establishment shares a web page. The link must be an http(s) address;
 * a picture address that is not one is dropped rather than kept.
 */
export const incluiPublicacao = defineOperacao(
  {
    itens: itens({
      LINK: valor.textoOuLiteral({ maximo: 300 }),
      TITULO: valor.textoOuLiteral({ maximo: 100 }),
      DESCRICAO: valor.textoOuLiteral({ maximo: 500 }),
      IMAGEM: valor.textoOuLiteral({ maximo: 1000, opcional: true }),
      SEGMENTO: valor.inteiro({ opcional: true }),
    }),
    resposta: resposta.objeto('Mensagem'),
    escrita: true,
  },
  async (ctx, e) => {
    const funcionario = exigeFuncionario(ctx);
    const link = enderecoWeb(e.LINK);
    if (link === null) throw new ErroOperacao('VALOR_INVALIDO', 'campo LINK');
    const categoria = e.SEGMENTO;
    if (categoria !== null && !(await categoriaExiste(ctx.db, categoria))) throw new ErroOperacao('VALOR_INVALIDO', 'campo SEGMENTO');
    const agora = ctx.agora();
    await gravaPublicacao(ctx.db, {
      contratante: funcionario.codigoContratante,
      usuario: funcionario.codigo,
      link,
      titulo: e.TITULO,
      descricao: e.DESCRICAO,
      imagem: enderecoWeb(e.IMAGEM),
      categoria,
      data: diaEMinutoLocais(agora).dia,
      agora: agora.getTime(),
    });
    return { Mensagem: 'OK' };
  },
);
