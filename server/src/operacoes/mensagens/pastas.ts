import { aspas } from '@trevanto/protocol';
import { ErroOperacao } from '../../erros.js';
import { linhasGrid, pagina } from '../../listas/consulta.js';
import { termoBusca } from '../../listas/filtroDigitado.js';
import { LISTA_PESSOAS_MENSAGENS, listaPessoasMensagens } from '../../listas/pessoasMensagens.js';
import { linkNavegacao, type LinhaGrid } from '../../listas/tipos.js';
import { filtro, itens, resposta } from '../../protocolo/itens.js';
import { exigeProprio, exigeUsuario, leCodigoProprio, PERFIL_CLIENTE } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import { codigoDaOutraParte, codigoDeEstabelecimento, dataHoraLocal } from './conversa.js';
import { conversasRecentes, estabelecimentosDoCliente, leitorDe, naoLidasPorConversa } from './dados.js';

/** Most conversations (of each kind) and people one folder load lists: the most recent ones. */
export const LIMITE_PASTAS = 200;
/** The second line shows the start of the newest message. */
const TRECHO = 60;

const trecho = (texto: string | null): string => {
  if (texto === null) return '';
  const linha = texto.replace(/\s+/g, ' ').trim();
  return linha.length > TRECHO ? `${linha.slice(0, TRECHO - 1)}…` : linha;
};

/** "MSG-1": the user's conversations, newest first, each with what he has not seen yet. */
export const conversasDoUsuario = defineOperacao(
  {
    itens: itens({ CODIGO: filtro.com('código próprio', leCodigoProprio, { opcional: true }), CONTRATO: filtro.com('código próprio', leCodigoProprio, { opcional: true }) }),
    resposta: resposta.linhas('PRIMEIRO_LABEL', 'SEGUNDO_LABEL', 'TERCEIRO_LABEL', 'QUARTO_LABEL', 'CODIGO_PESSOA', 'TIPO_MENSAGEM'),
  },
  async (ctx, e) => {
    const usuario = exigeUsuario(ctx);
    exigeProprio(e.CODIGO, usuario.codigo);
    if (e.CONTRATO !== null && e.CONTRATO !== usuario.codigoContratante) throw new ErroOperacao('ACESSO_NEGADO', 'CONTRATO de outro');
    const leitor = leitorDe(usuario);
    const escopos = leitor.contratante === null ? (['pessoais'] as const) : (['pessoais', 'grupos'] as const);
    const linhas = [];
    for (const escopo of escopos) {
      const conversas = await conversasRecentes(ctx.db, leitor, escopo, LIMITE_PASTAS);
      const naoLidas = await naoLidasPorConversa(ctx.db, leitor, escopo, conversas.map((c) => c.codigo));
      for (const c of conversas) {
        const nome =
          c.tipo === 'GRUPO' ? c.nome_grupo
          : c.tipo === 'PESSOAL' ? (c.codigo_pessoa_a === leitor.pessoa ? c.nome_b : c.nome_a)
          : leitor.contratante === null ? c.nome_contratante
          : c.nome_cliente;
        const quando = c.ultima_enviada_em === null ? null : dataHoraLocal(c.ultima_enviada_em);
        linhas.push({
          ordem: c.ultima_em,
          PRIMEIRO_LABEL: nome ?? '',
          SEGUNDO_LABEL: trecho(c.ultimo_texto),
          TERCEIRO_LABEL: quando ? `${quando.data.slice(8, 10)}/${quando.data.slice(5, 7)}/${quando.data.slice(0, 4)} ${quando.hora}` : '',
          QUARTO_LABEL: String(naoLidas.get(c.codigo) ?? 0),
          CODIGO_PESSOA: codigoDaOutraParte(usuario, c),
          TIPO_MENSAGEM: c.tipo === 'GRUPO' ? '2' : '1',
        });
      }
    }
    return linhas.sort((a, b) => b.ordem - a.ordem).map(({ ordem: _ordem, ...linha }) => linha);
  },
);

/**
 * "MSG-2": who the user can write to, narrowed by the typed text (FILTRAGEM, as typed). A person of
 * an establishment gets the people list; a client the establishments he is a client of.
 */
export const pessoasDoUsuario = defineOperacao(
  {
    itens: itens({ T: filtro.bruto({ opcional: true }), CODIGO: filtro.com('código próprio', leCodigoProprio, { opcional: true }), FILTRAGEM: filtro.bruto({ opcional: true }) }),
    resposta: resposta.linhas('PRIMEIRO_LABEL', 'SEGUNDO_LABEL', 'TERCEIRO_LABEL', 'QUARTO_LABEL', 'ICONE_ESQUERDA', 'ICONE_DIREITA', 'LINK_VISUALIZAR'),
  },
  async (ctx, e): Promise<Omit<LinhaGrid, 'LINK_ALTERAR' | 'LINK_EXCLUIR'>[]> => {
    const usuario = exigeUsuario(ctx);
    exigeProprio(e.CODIGO, usuario.codigo);
    if ((e.T ?? '').trim().toLowerCase() !== LISTA_PESSOAS_MENSAGENS) throw new ErroOperacao('VALOR_INVALIDO', 'lista desconhecida');
    const digitado = (e.FILTRAGEM ?? '').trim();
    const busca = digitado === '' ? null : termoBusca(aspas(`%${digitado}%`));
    if (usuario.perfil !== PERFIL_CLIENTE && usuario.codigoContratante !== null) {
      const registros = await pagina(listaPessoasMensagens, ctx.db, usuario, { busca, condicoes: [] }, 0, LIMITE_PASTAS);
      return linhasGrid(listaPessoasMensagens, registros).map(({ LINK_ALTERAR: _a, LINK_EXCLUIR: _e, ...linha }) => linha);
    }
    const estabelecimentos = await estabelecimentosDoCliente(ctx.db, usuario.codigoPessoa, busca?.padrao ?? null, LIMITE_PASTAS);
    return estabelecimentos.map((c) => ({
      PRIMEIRO_LABEL: c.nome,
      SEGUNDO_LABEL: [c.bairro, c.cidade].filter(Boolean).join(', '),
      TERCEIRO_LABEL: c.estado ?? '',
      QUARTO_LABEL: c.telefone_celular ?? c.telefone_fixo ?? '',
      ICONE_ESQUERDA: 'storefront-outline',
      ICONE_DIREITA: 'chatbubble-ellipses-outline',
      LINK_VISUALIZAR: linkNavegacao('chat', { codigoPessoa: codigoDeEstabelecimento(c.codigo), tipoMensagem: '1' }),
    }));
  },
);
