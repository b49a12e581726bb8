/*
 * Loads and saves the permission set of one professional. The screen opens with the defaults and
 * asks "CCPP-1" at once; a stored row overwrites them, and an empty reply leaves them in place.
 * That same reply decides whether saving sends "CCPP-3" or "CCPP-2", so saving does nothing until
 * it has arrived. The NIVEIS and FLAGS tables drive the defaults, the reading and the sending
 * alike, so a new row in either reaches all three.
 */
import { addCampo, addFiltro } from '@trevanto/protocol';
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { juntaItens } from '../../modulos/Funcoes/itens';
import { alerta, alertaRecusa } from '../../modulos/Funcoes/mensagens';
import { ehExcecao, membroTexto, primeiraLinha } from '../../modulos/Funcoes/respostas';
import { MENSAGEM_ALTERADO, MENSAGEM_INCLUIDO } from '../clientes/controleCadastroCompletoCliente';

export const TEXTO_PERMISSOES = 'Edite aqui suas permissões de acesso no Trevanto';

/** The level selectors in the screen's order: label, member of the reply, item sent. */
export const NIVEIS = [
  ['Cadastro e operações de estoque', 'NIVEL_MANUTENCAO_ESTOQUE', 'PERMISSAO_ESTOQUE'],
  ['Cadastro e operações de caixa', 'NIVEL_MANUTENCAO_CAIXA', 'PERMISSAO_CAIXA'],
  ['Cadastro e operações de conta', 'NIVEL_MANUTENCAO_CONTAS', 'PERMISSAO_CONTA'],
  ['Cadastro e operações dados estabelecimento', 'NIVEL_MANUTENCAO_DADOS_EMPR', 'PERMISSAO_ESTABELECIMENTO'],
  ['Cadastro e operações dados profissionais', 'NIVEL_MANUTENCAO_DADOS_PROF', 'PERMISSAO_DADOSPROF'],
  ['Cadastro e operações produtos/serviços', 'NIVEL_MANUTENCAO_PROD_SERV', 'PERMISSAO_PRODSERV'],
] as const;

/** The check boxes in the screen's order, each with its default. */
export const FLAGS = [
  ['Permite fechar contas do cliente', 'FLAG_PERMITE_FECHAR_CONTA_CLI', 'FLAG_FECHARCLIENTE', true],
  ['Permite estornar contas do cliente', 'FLAG_PERMITE_ESTORN_CONTA_CLI', 'FLAG_ESTORNARCLIENTE', true],
  ['Permite fechar contas do profissional', 'FLAG_PERMITE_FECHAR_CONTA_PRO', 'FLAG_FECHARPROF', true],
  ['Permite estornar contas do profissional', 'FLAG_PERMITE_ESTORN_CONTA_PRO', 'FLAG_ESTORNARPROF', true],
  ['Permite inativar sua conta do Trevanto', 'FLAG_PERMITE_DESATIVAR_SIST', 'FLAG_INATIVARCONTA', false],
] as const;

/**
 * The values must stay within the digits that nivelLido accepts, or a stored choice would come
 * back as '0'.
 */
export const OPCOES_NIVEL = [
  { valor: '0', nome: 'Sem permissão' },
  { valor: '1', nome: 'Apenas Inclusão' },
  { valor: '2', nome: 'Inclusão e Alteração' },
  { valor: '3', nome: 'Inclusão, Alteração e Exclusão' },
  { valor: '4', nome: 'Permissão Total' },
] as const;

/**
 * The union of the second column of NIVEIS, which works because the table is declared as const. A
 * new row therefore extends the niveis record by itself.
 */
type MembroNivel = (typeof NIVEIS)[number][1];
type MembroFlag = (typeof FLAGS)[number][1];

export interface EscopoPermissoes {
  titulo: string;
  /** The level digit of each selector, by reply member. */
  niveis: Record<MembroNivel, string>;
  /**
   * Booleans on the screen, S or N in requests and replies.
   */
  flags: Record<MembroFlag, boolean>;
  /** Whether "CCPP-1" found a stored set (saving then changes it: "CCPP-3"). */
  gravadas: boolean;
  /**
   * Stays false when the load is refused, so the defaults cannot be saved over a set that was
   * never read.
   */
  carregado: boolean;
  salvando: boolean;
  salvar(): Promise<void>;
}

/**
 * A function and not a constant, so that each screen gets its own object to edit.
 */
const niveisPadrao = () => Object.fromEntries(NIVEIS.map(([, membro]) => [membro, '4'])) as Record<MembroNivel, string>;
/**
 * The empty slot in the pattern skips the third column, the item name, to reach the default in the
 * fourth.
 */
const flagsPadrao = () => Object.fromEntries(FLAGS.map(([, membro, , padrao]) => [membro, padrao])) as Record<MembroFlag, boolean>;
/**
 * Falls back to no permission for text that is not a single digit from 0 to 4: '2' stays '2',
 * while '7', '12' and '' become '0'.
 */
const nivelLido = (texto: string) => (/^[0-4]$/.test(texto) ? texto : '0');

/** A professional's permission set: the stored one, or the default set for one never saved. */
export function controleCadastroCompletoProfissionaisPermissoes(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoPermissoes {
  // A missing code becomes an empty string and not the text 'undefined'; a number such as 31
  // becomes '31'.
  const codigoPessoa = parametros.codigoPessoa === null || parametros.codigoPessoa === undefined ? '' : String(parametros.codigoPessoa);

  const scope: EscopoPermissoes = reactive({
    titulo: 'Cadastro de Permissões',
    niveis: niveisPadrao(),
    flags: flagsPadrao(),
    gravadas: false,
    carregado: false,
    salvando: false,

    async salvar() {
      if (!scope.carregado || scope.salvando) return;
      // Fixed before the request, because the callback uses it again to choose between the
      // included and changed messages.
      const codigo = scope.gravadas ? 'CCPP-3' : 'CCPP-2';
      // Levels first, then flags, then the person, each under the item name of its table row and
      // not the reply member. Flags carry their own quotes, and levels are sent as bare digits.
      const itens = juntaItens(
        ...NIVEIS.map(([, membro, item]) => addCampo(item, scope.niveis[membro])),
        ...FLAGS.map(([, membro, item]) => addCampo(item, scope.flags[membro] ? "'S'" : "'N'")),
        addCampo('CODIGO_PESSOA', codigoPessoa),
      );
      scope.salvando = true;
      await ctx.persistenciaWeb(codigo, itens, (resposta) => {
        scope.salvando = false;
        // Refused, the choices stay on the screen with the reason, to be corrected.
        if (ehExcecao(resposta)) return alertaRecusa(ctx, resposta);
        alerta(ctx, codigo === 'CCPP-2' ? MENSAGEM_INCLUIDO : MENSAGEM_ALTERADO);
        // The cache is cleared before navigating, so that the main screen is built afresh and not
        // taken from it.
        ctx.navegacao.limpaCache();
        ctx.navegacao.vaPara('menu.principal');
      });
      scope.salvando = false;
    },
  });

  void ctx.persistenciaWeb('CCPP-1', addFiltro('CODIGO_PESSOA', codigoPessoa), (resposta) => {
    // Without a readable set there is nothing to edit, so the screen shows the reason and goes
    // back.
    if (ehExcecao(resposta)) {
      alertaRecusa(ctx, resposta);
      return ctx.navegacao.volta();
    }
    const linha = primeiraLinha(resposta);
    if (linha) {
      for (const [, membro] of NIVEIS) scope.niveis[membro] = nivelLido(membroTexto(linha, membro));
      // Only an exact S ticks the box, so another value clears it even where the default is true.
      for (const [, membro] of FLAGS) scope.flags[membro] = membroTexto(linha, membro) === 'S';
    }
    // Set together with carregado, after the values are in place, so a save cannot run with the
    // wrong request code.
    scope.gravadas = linha !== null;
    scope.carregado = true;
  });
  return scope;
}
