import { ErroOperacao } from '../../erros.js';
import { orcamentoDoProcesso } from '../../seguranca/orcamento.js';
import { defineServico, type ContextoServico, type ParametrosServico } from '../portal.js';
import { buscaLink, LinkRecusado, permitidosDoAmbiente, type OpcoesBuscaLink } from './buscaLink.js';
import { dadosDaPagina, textoDaPagina } from './dadosPagina.js';

/** Link look-ups a minute, per network address and per device: each costs the server a fetch. */
const TAXAS = { porEndereco: 30, porDispositivo: 10 };
const orcamento = orcamentoDoProcesso();

const TIPOS_HTML = /^(text\/html|application\/xhtml\+xml)\b/i;

async function dadosDoLink(ctx: ContextoServico, p: ParametrosServico, opcoes: OpcoesBuscaLink) {
  const t = p.textoObrigatorio('t');
  if (t !== 'dadosL') throw new ErroOperacao('VALOR_INVALIDO', 'parâmetro t');
  const link = (p.texto('l') ?? '').trim();
  if (link === '' || link.length > 300) return { MSG: 'ERRO' };
  if (!orcamento(TAXAS).consome(ctx.origem, ctx.agora().getTime())) throw new ErroOperacao('SERVIDOR_OCUPADO', 'consultas de link');
  try {
    const pagina = await buscaLink(link, opcoes);
    if (!TIPOS_HTML.test(pagina.tipoConteudo)) return { MSG: 'ERRO' };
    const dados = dadosDaPagina(textoDaPagina(pagina.corpo, pagina.tipoConteudo), pagina.url);
    if (dados.titulo === '') return { MSG: 'ERRO' };
    return { MSG: 'OK', TITULO: dados.titulo, DESCRICAO: dados.descricao, IMAGEM: dados.imagem };
  } catch (erro) {
    // The reason is for the log only: the user learns the link was not usable.
    ctx.log.info({ motivo: erro instanceof LinkRecusado ? erro.message : 'falha ao buscar' }, 'link recusado');
    return { MSG: 'ERRO' };
  }
}

/** "/dadosAvalPubli.php?t=dadosL&l=…": the title, description and picture of the page a publication links to. */
export function servicoDadosLink(opcoes: () => OpcoesBuscaLink = () => ({ permitidos: permitidosDoAmbiente() })) {
  return defineServico('/dadosAvalPubli.php', (ctx, p) => dadosDoLink(ctx, p, opcoes()));
}
