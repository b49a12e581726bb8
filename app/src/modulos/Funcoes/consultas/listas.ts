import { addCampo, addFiltro } from '@trevanto/protocol';
import type { Contexto } from '../contexto';
import { ehExcecao, linhasDe, respostaVazia, membroTexto } from '../respostas';
import { juntaItens, juntaItensCP5 } from '../itens';
import { LEITURA } from '../persistenciaApp';

type Envio = Pick<Contexto, 'persistenciaWeb'>;

export interface OpcaoProfissional {
  codigo: string;
  nome: string;
}

/** "AT-2": the establishment's professionals as (code, name) in reply order; a failure sends nothing back. */
export function carregaProfissionais(ctx: Envio, aoChegar: (lista: OpcaoProfissional[]) => void): Promise<void> {
  return ctx.persistenciaWeb(
    'AT-2',
    '',
    (resposta) => {
      if (resposta === 0 || resposta === '') return aoChegar([]);
      if (!Array.isArray(resposta)) return;
      aoChegar(linhasDe(resposta).map((l) => ({ codigo: membroTexto(l, 'CODIGO_PESSOA'), nome: membroTexto(l, 'NOME_PESSOA') })));
    },
    LEITURA,
  );
}

/** The professional whose name equals the one passed to a screen, for pre-selection; the last one when several share it. */
export function profissionalPorNome(lista: OpcaoProfissional[], nome: unknown): OpcaoProfissional | undefined {
  for (let i = lista.length - 1; i >= 0; i -= 1) if (lista[i]!.nome === nome) return lista[i];
  return undefined;
}

/**
 * "PS-4": what this professional charges for this service; only an answer with VALOR_SERVICO counts.
 * A read: the user goes on to the quantity while it is in flight.
 */
export function buscaPrecoProfissional(
  ctx: Envio,
  codigoProfissional: unknown,
  codigoServico: unknown,
  aoChegar: (valor: string) => void,
): Promise<void> {
  const campos = juntaItens(addFiltro('CODIGO_PROFISSIONAL', codigoProfissional), addFiltro('CODIGO_SERVICO', codigoServico));
  return ctx.persistenciaWeb(
    'PS-4',
    campos,
    (resposta) => {
      if (typeof resposta !== 'object' || resposta === null || Array.isArray(resposta) || ehExcecao(resposta)) return;
      if (!('VALOR_SERVICO' in resposta)) return;
      aoChegar(membroTexto(resposta as Record<string, unknown>, 'VALOR_SERVICO'));
    },
    LEITURA,
  );
}

/**
 * "CP-5": whether a login (or e-mail address) is free. Sent only for a field that is not empty;
 * an `Excecao` reply means taken, anything else free. A read: it leaves as the field loses the
 * focus, while the user is already typing into the next one.
 */
export function verificaLoginLivre(
  ctx: Pick<Contexto, 'persistenciaWeb' | 'registros'>,
  login: string,
  aoOcupado: () => void,
  aoLivre?: () => void,
): Promise<void> {
  if (login === '') return Promise.resolve();
  const campos = juntaItensCP5(addCampo('CODIGO_PESSOA', ctx.registros.dadosUsuario.codigoUsuario), addCampo('LOGIN_USUARIO', login));
  return ctx.persistenciaWeb('CP-5', campos, (resposta) => (ehExcecao(resposta) ? aoOcupado() : aoLivre?.()), LEITURA);
}

/** The alert most screens show for a login in use (empty title). */
export const MENSAGEM_LOGIN_EM_USO = 'Esse Login já está sendo utilizado, por favor escolha outro login.';
/** The quick registration's alert for an e-mail address in use (empty title). */
export const MENSAGEM_EMAIL_EM_USO = 'Esse email já esta sendo utilizado no Trevanto.';

export const PERGUNTA_SEM_SERVICOS =
  'Seu estabelecimento não possui nenhum Serviço cadastrado. \n Para realizar agendamentos é necessário cadastrar ao menos um serviço no menu CADASTRO PRODUTOS, deseja acessar o cadastro agora?';

/**
 * "AC-3" without fields, before a booking: with services `aoTer` runs; without any, the user is
 * asked whether to go to the products and services panel.
 */
export function verificaServicosParaAgendar(ctx: Pick<Contexto, 'persistenciaWeb' | 'mostraMensagemApp' | 'navegacao'>, aoTer: () => void): Promise<void> {
  return ctx.persistenciaWeb('AC-3', '', (resposta) => {
    if (Array.isArray(resposta) && resposta.length > 0) return aoTer();
    if (!respostaVazia(resposta)) return;
    ctx.mostraMensagemApp('CONFIRMAR', PERGUNTA_SEM_SERVICOS, 'Confirmar', '', (confirmou: boolean) => {
      if (confirmou) ctx.navegacao.vaPara('menu.painelProdutosServicos');
    });
  });
}
