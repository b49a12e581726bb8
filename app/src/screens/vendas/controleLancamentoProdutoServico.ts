/*
 * Runs the screen where one client's services and products of one day are entered or corrected. A
 * single reactive scope holds the form, the visible lines and three families of parallel lists,
 * and the mode decides which family is filled and which request goes out. Choosing a service and a
 * professional asks for the price; adding copies the entry fields into both the visible lines and
 * a family. Saving joins the families into texts and sends them as PS-1 for INCLUIR or PS-3
 * otherwise. Outside INCLUIR, a usable person code makes PS-2 fill the visible lines first,
 * leaving the families empty.
 */
import { addFiltro, aspas } from '@trevanto/protocol';
import { reactive } from 'vue';
import {
  BUSCA_CLIENTE, BUSCA_SERVICO, TAMANHO_NOME_CLIENTE, buscaPrecoProfissional, carregaProfissionais, criaBuscaSugestoes,
  type BuscaSugestoes, type DefinicaoBusca, type OpcaoProfissional,
} from '../../modulos/Funcoes/consultas';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { dataBrasileira, diaIso, diaLocal } from '../../modulos/Funcoes/datas';
import { juntaItens } from '../../modulos/Funcoes/itens';
import { alerta, alertaRecusa } from '../../modulos/Funcoes/mensagens';
import { LEITURA } from '../../modulos/Funcoes/persistenciaApp';
import { ehExcecao, linhasDe, membroTexto } from '../../modulos/Funcoes/respostas';
import { retornaValorPropriedade } from '../../modulos/Funcoes/retornaValorPropriedade';
import { MENSAGEM_CLIENTE_NAO_ESCOLHIDO, MENSAGEM_QUANTIDADE_INVALIDA } from '../../modulos/Funcoes/validacao';
import { MENSAGEM_VALOR_INVALIDO } from './regrasPagamento';

export const TITULO_LANCAMENTO = 'Lançamento Prod. Serv.';
export const MENSAGEM_ADICIONADO = 'Serviço adicionado com sucesso.';
export const MENSAGEM_REMOVIDO = 'Serviço removido com sucesso.';
export const PERGUNTA_REMOVER = 'Realmente deseja excluir esse serviço?';
export const MENSAGEM_SEM_ITENS = 'Ao menos um produto/servico deve ser informado. Reveja os dados inseridos';
export const MENSAGEM_SERVICO_NAO_ESCOLHIDO = 'Escolha o serviço/produto na lista de sugestões.';
export const MENSAGEM_INCLUIDO = 'Registro de informação incluído com sucesso.';
export const MENSAGEM_ALTERADO = 'Registro de informação alterado com sucesso.';
export const ROTULO_VALOR_UNITARIO = 'Valor un.: ';

/** "AC-1" for this screen: the lower-cased name cut to 20 characters and the phone. */
const BUSCA_CLIENTE_LANCAMENTO: DefinicaoBusca = {
  ...BUSCA_CLIENTE,
  sugestao: (linha) => {
    const completo = membroTexto(linha, 'NOME').toLowerCase();
    const telefone = membroTexto(linha, 'TELEFONE').toLowerCase();
    // Only the label is cut and lower-cased. valores.nome keeps the full name as received, because
    // the choice handler writes it into the box and later compares typed text with it.
    return {
      rotulo: `${completo.slice(0, TAMANHO_NOME_CLIENTE)} - Tel:${telefone}`,
      valores: { codigo: membroTexto(linha, 'CODIGO'), nome: membroTexto(linha, 'NOME'), telefone },
    };
  },
};

/** One item line of the sale. */
export interface LinhaItem {
  codigo: string;
  nome: string;
  rotuloValor: string;
  tempo: string;
  quantidade: number;
  /** The quantity as typed, as it goes to the server ("02"). */
  quantidadeTexto: string;
  /**
   * Held as a number and turned back into text by acrescenta, so a code typed as "07" is sent as
   * "7".
   */
  profissional: number;
  valor: string;
}

/** Four lists in parallel: entry k of each belongs to one line. */
export interface FamiliaListas {
  /**
   * Example: a line with code 7, quantity "1" and another with code 9, quantity "02" are sent as
   * codes "7;9" and quantities "1;02". The receiver can pair them only by position.
   */
  codigos: string[];
  quantidades: string[];
  profissionais: string[];
  valores: string[];
}

/**
 * Builds new arrays on every call. A shared constant would let insercao, adicao and remocao push
 * into the same lists.
 */
const familiaVazia = (): FamiliaListas => ({ codigos: [], quantidades: [], profissionais: [], valores: [] });

/**
 * Pushes to all four lists in one go, which keeps them equally long; an entry missing from one
 * list would shift the later lines against each other.
 */
function acrescenta(f: FamiliaListas, l: LinhaItem): void {
  f.codigos.push(l.codigo);
  f.quantidades.push(l.quantidadeTexto);
  f.profissionais.push(String(l.profissional));
  f.valores.push(l.valor);
}

/** A family's four texts as sent: entries joined by ";". */
export const textosFamilia = (f: FamiliaListas) => ({
  codigos: f.codigos.join(';'),
  quantidades: f.quantidades.join(';'),
  profissionais: f.profissionais.join(';'),
  valores: f.valores.join(';'),
});

/** A unit value as the desk types it: digits, "." and at most two decimals. */
export const valorUnitarioValido = (v: string): boolean => /^\d{1,10}(\.\d{1,2})?$/.test(v.trim());

export interface EscopoLancamentoProdutoServico {
  titulo: string;
  modo: string;
  botaoCancelar: string;
  mostraSalvar: boolean;
  /** Entry fields (date, service, professional, value, quantity) take input. */
  entradaHabilitada: boolean;
  /** The record was loaded: the client cannot change. */
  clienteBloqueado: boolean;
  cliente: BuscaSugestoes;
  codigoCliente: string;
  dataServico: string;
  numeroAgendamento: string;
  servico: BuscaSugestoes;
  /**
   * Null until a suggestion is picked, and null again once the text differs from the picked name
   * or the line has been added. Text in the box alone is not enough to add a line.
   */
  servicoEscolhido: { codigo: string; nome: string; tempo: string; valor: string } | null;
  profissionais: OpcaoProfissional[];
  codigoProfissional: string;
  valor: string;
  quantidade: string;
  carregandoPreco: boolean;
  linhas: LinhaItem[];
  /**
   * Filled only in INCLUIR, where it mirrors linhas entry by entry. The other two families hold
   * only the changes made on the screen.
   */
  insercao: FamiliaListas;
  adicao: FamiliaListas;
  remocao: FamiliaListas;
  erroCliente: string;
  erroServico: string;
  erroValor: string;
  erroQuantidade: string;
  salvando: boolean;
  clienteHabilitado(): boolean;
  podeAdicionar(): boolean;
  podeSalvar(): boolean;
  escolheProfissional(codigo: string): void;
  adiciona(): void;
  remove(indice: number): void;
  salvar(): Promise<void>;
  novoCliente(): void;
  cancelar(): void;
}

/**
 * The services and products one client received on one day: walk-in sales ("PS-1", INCLUIR) and
 * corrections of a booked and confirmed day ("PS-2" loads it, "PS-3" sends what was added and
 * what was removed).
 */
export function controleLancamentoProdutoServico(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoLancamentoProdutoServico {
  // A missing or non-text mode becomes '', which is neither INCLUIR nor ALTERAR: the entry fields
  // and Save are then off, as for any other mode.
  const modo = typeof parametros.tipoRegistro === 'string' ? parametros.tipoRegistro : '';
  const incluindo = modo === 'INCLUIR';
  const alterando = modo === 'ALTERAR';
  const codigoParametro = String(parametros.codigoPessoa ?? '');
  // Loads only for a code made of digits and greater than zero: " 40 " passes, while "0", "" and
  // "4a" do not. The same flag locks the client in the scope.
  const carrega = !incluindo && /^\s*\d+\s*$/.test(codigoParametro) && Number(codigoParametro) > 0;
  // Full name of the client last chosen or loaded. It is the reference for deciding whether
  // codigoCliente still belongs to the text in the box.
  let nomeEscolhido = '';

  // The handler uses scope, which is declared further down, so it must not run before that
  // assignment. It works because a choice comes after the screen is set up.
  const cliente = criaBuscaSugestoes(ctx, BUSCA_CLIENTE_LANCAMENTO, (s) => {
    scope.codigoCliente = s.valores.codigo ?? '';
    nomeEscolhido = s.valores.nome ?? '';
    cliente.texto = nomeEscolhido;
    scope.erroCliente = '';
  });
  // What is sent is what is shown: another text than the chosen client's forgets his code.
  const alteraCliente = cliente.altera;
  // The original altera was kept beforehand and still runs first; calling cliente.altera in here
  // instead would recurse without end.
  cliente.altera = (texto) => {
    alteraCliente(texto);
    if (texto !== nomeEscolhido) scope.codigoCliente = '';
  };

  const servico = criaBuscaSugestoes(ctx, BUSCA_SERVICO, (s) => {
    scope.servicoEscolhido = { codigo: s.valores.codigo ?? '', nome: s.valores.nome ?? '', tempo: s.valores.tempo ?? '', valor: s.valores.valor ?? '' };
    servico.texto = s.valores.nome ?? '';
    scope.erroServico = '';
    pedePreco();
  });
  const alteraServico = servico.altera;
  // Same rule as for the client: text that differs from the chosen name drops the choice, so a
  // line cannot carry one service's name and another one's code.
  servico.altera = (texto) => {
    alteraServico(texto);
    if (scope.servicoEscolhido && texto !== scope.servicoEscolhido.nome) scope.servicoEscolhido = null;
  };

  // Number of the newest price request. If request 1 answers after request 2 was sent, 1 no longer
  // equals ultimoPreco and its price is dropped, so a slow reply cannot overwrite the price of the
  // current choice.
  let ultimoPreco = 0;
  function pedePreco(): void {
    // Called both when a service is chosen and when a professional is chosen; whichever comes
    // second finds both filled and sends the request.
    if (!scope.servicoEscolhido || scope.codigoProfissional === '') return;
    const numero = ++ultimoPreco;
    scope.valor = '';
    scope.carregandoPreco = true;
    void buscaPrecoProfissional(ctx, scope.codigoProfissional, scope.servicoEscolhido.codigo, (valor) => {
      if (numero !== ultimoPreco) return;
      scope.valor = valor;
    }).finally(() => {
      // Only the newest request ends the loading state. An older one finishing earlier leaves it
      // on, since a price is still awaited.
      if (numero === ultimoPreco) scope.carregandoPreco = false;
    });
  }

  // The methods read and write through scope, the reactive proxy, rather than the plain object, so
  // that Vue notices their changes.
  const scope: EscopoLancamentoProdutoServico = reactive({
    titulo: TITULO_LANCAMENTO,
    modo,
    botaoCancelar: retornaValorPropriedade('BOTAOCANCELAR', modo),
    mostraSalvar: incluindo || alterando,
    entradaHabilitada: incluindo || alterando,
    clienteBloqueado: carrega,
    cliente,
    codigoCliente: '',
    dataServico: incluindo ? diaIso(ctx.relogio.agora()) : '',
    numeroAgendamento: alterando ? String(parametros.numeroAgendamento ?? '') : '',
    servico,
    servicoEscolhido: null,
    profissionais: [],
    codigoProfissional: '',
    valor: '',
    quantidade: '1',
    carregandoPreco: false,
    linhas: [],
    insercao: familiaVazia(),
    adicao: familiaVazia(),
    remocao: familiaVazia(),
    erroCliente: '',
    erroServico: '',
    erroValor: '',
    erroQuantidade: '',
    salvando: false,

    // In INCLUIR the first added line also locks the client, and removing the last line unlocks
    // it. This keeps all lines of one sale with the same client.
    clienteHabilitado: () => !scope.clienteBloqueado && !(incluindo && scope.linhas.length > 0),
    // Checks only that the fields are filled; whether the texts are valid is decided in adiciona,
    // which can then show a message beside the field.
    podeAdicionar: () =>
      scope.entradaHabilitada && scope.quantidade !== '' && scope.servico.texto !== '' && scope.codigoProfissional !== '' && scope.valor !== '',
    podeSalvar: () => scope.mostraSalvar && !scope.salvando && scope.cliente.texto !== '' && scope.dataServico !== '',
    escolheProfissional(codigo) {
      scope.codigoProfissional = codigo;
      pedePreco();
    },
    adiciona() {
      if (!scope.entradaHabilitada || !scope.podeAdicionar()) return;
      const escolhido = scope.servicoEscolhido;
      // All three messages are set before the method gives up, so several wrong fields are
      // reported at once and corrected ones lose their old message.
      scope.erroServico = escolhido ? '' : MENSAGEM_SERVICO_NAO_ESCOLHIDO;
      // Accepts whole numbers from 1 up: "0", "1.5" and "-2" are refused. "02" passes and gives
      // quantidade 2 with quantidadeTexto "02".
      scope.erroQuantidade = /^\s*\d+\s*$/.test(scope.quantidade) && Number(scope.quantidade) >= 1 ? '' : MENSAGEM_QUANTIDADE_INVALIDA;
      scope.erroValor = valorUnitarioValido(scope.valor) ? '' : MENSAGEM_VALOR_INVALIDO;
      if (!escolhido || scope.erroQuantidade || scope.erroValor) return;
      const linha: LinhaItem = {
        codigo: escolhido.codigo,
        nome: escolhido.nome.toUpperCase(),
        rotuloValor: ROTULO_VALOR_UNITARIO + scope.valor.trim(),
        tempo: escolhido.tempo,
        quantidade: Number.parseInt(scope.quantidade, 10),
        quantidadeTexto: scope.quantidade.trim(),
        profissional: Number.parseInt(scope.codigoProfissional, 10),
        valor: scope.valor.trim(),
      };
      acrescenta(incluindo ? scope.insercao : scope.adicao, linha);
      scope.linhas.push(linha);
      // Clears the service, quantity and value for the next line but keeps the professional, so
      // picking another service asks for its price at once.
      scope.servicoEscolhido = null;
      scope.servico.texto = '';
      scope.quantidade = '1';
      scope.valor = '';
      alerta(ctx, MENSAGEM_ADICIONADO);
    },
    remove(indice) {
      if (!scope.entradaHabilitada) return;
      const linha = scope.linhas[indice];
      if (!linha) return;
      ctx.mostraMensagemApp('CONFIRMAR', PERGUNTA_REMOVER, 'Confirmar', '', (sim: boolean) => {
        if (!sim) return;
        // The position is looked up again after the answer, because the list may have changed
        // while the question was open. A line that is already gone gives -1 and nothing happens.
        const i = scope.linhas.indexOf(linha);
        if (i < 0) return;
        scope.linhas.splice(i, 1);
        if (incluindo) {
          // Rebuilt from the lines that are left, so the four lists stay in step: removing the
          // middle of codes 7, 8 and 9 leaves "7;9".
          scope.insercao = familiaVazia();
          for (const l of scope.linhas) acrescenta(scope.insercao, l);
        } else {
          acrescenta(scope.remocao, linha);
        }
        alerta(ctx, MENSAGEM_REMOVIDO);
      });
    },
    salvar() {
      if (!scope.podeSalvar()) return Promise.resolve();
      // A typed name is enough for podeSalvar, but a new sale also needs the code that only a
      // picked suggestion provides.
      if (incluindo && scope.codigoCliente === '') {
        scope.erroCliente = MENSAGEM_CLIENTE_NAO_ESCOLHIDO;
        return Promise.resolve();
      }
      if (incluindo && scope.insercao.codigos.length === 0) {
        alerta(ctx, MENSAGEM_SEM_ITENS, 'AVISO IMPORTANTE');
        return Promise.resolve();
      }
      const dia = diaLocal(scope.dataServico);
      // A date that diaLocal cannot turn into a day is sent as an empty text.
      const data = dia ? dataBrasileira(dia) : '';
      const campos = incluindo ? itensInclusao(data) : itensAlteracao(data);
      scope.salvando = true;
      return ctx
        .persistenciaWeb(incluindo ? 'PS-1' : 'PS-3', campos, (resposta) => {
          // A refusal leaves the screen open with its lines, so the user can try again; only an
          // accepted record navigates back.
          if (ehExcecao(resposta)) return alertaRecusa(ctx, resposta);
          alerta(ctx, incluindo ? MENSAGEM_INCLUIDO : MENSAGEM_ALTERADO);
          ctx.navegacao.volta();
        })
        .finally(() => {
          // Runs after success, refusal or failure alike. Without it podeSalvar would stay false
          // after a refused save.
          scope.salvando = false;
        });
    },
    novoCliente: () =>
      ctx.navegacao.vaPara('menu.preCadastroCliente', { horaInicial: 'null', dataAgendamento: 'null', nomeProfissional: 'null', codigoProfissional: 'null' }),
    cancelar: () => ctx.navegacao.volta(),
  }) as EscopoLancamentoProdutoServico;

  function itensInclusao(data: string): string {
    const f = textosFamilia(scope.insercao);
    return juntaItens(
      addFiltro('CODIGO_CLIENTE', aspas(scope.codigoCliente)),
      addFiltro('CODIGO_PROFISSIONAL', f.profissionais),
      addFiltro('DATA_SERVICO', data),
      addFiltro('CODIGOS_SERVICOS', f.codigos),
      addFiltro('QUANTIDADE_SERVICOS', f.quantidades),
      addFiltro('VALORES_PRODUTOS', f.valores),
    );
  }

  // Fields ending in _ALT carry the added lines and those ending in _EXC the removed ones; lines
  // that were loaded and left alone are not sent.
  function itensAlteracao(data: string): string {
    const a = textosFamilia(scope.adicao);
    const r = textosFamilia(scope.remocao);
    return juntaItens(
      addFiltro('CODIGO_CLIENTE', aspas(scope.codigoCliente)),
      addFiltro('CODIGO_PROFISSIONAL_ALT', a.profissionais),
      addFiltro('DATA_SERVICO', data),
      addFiltro('NUMERO_AGENDAMENTO', scope.numeroAgendamento),
      addFiltro('CODIGO_PROFISSIONAL_EXC', r.profissionais),
      addFiltro('CODIGOS_SERVICOS_EXC', r.codigos),
      addFiltro('QUANTIDADE_SERVICOS_EXC', r.quantidades),
      addFiltro('VALORES_PRODUTOS_EXC', r.valores),
      addFiltro('CODIGOS_SERVICOS_ALT', a.codigos),
      addFiltro('QUANTIDADE_SERVICOS_ALT', a.quantidades),
      addFiltro('VALORES_PRODUTOS_ALT', a.valores),
    );
  }

  void carregaProfissionais(ctx, (lista) => {
    scope.profissionais = lista;
  });
  if (carrega) {
    const campos = juntaItens(
      addFiltro('CODIGO_PESSOA', aspas(codigoParametro)),
      addFiltro('DATA_SERVICO', parametros.dataServico ?? ''),
      addFiltro('NUMERO_AGENDAMENTO', parametros.numeroAgendamento ?? ''),
    );
    void ctx.persistenciaWeb(
      'PS-2',
      campos,
      (resposta) => {
        const linhas = linhasDe(resposta);
        const primeira = linhas[0];
        // With no row there is nothing to show, and the form keeps its empty initial values.
        if (!primeira) return;
        // The client and date are taken from the first row, while every row becomes a line. The
        // name is stored in nomeEscolhido too, so that altera recognises it as the chosen one and
        // keeps the code.
        nomeEscolhido = membroTexto(primeira, 'NOME_CLIENTE');
        scope.cliente.texto = nomeEscolhido;
        // Keeps the first ten characters, the day part: "2026-12-20T00:00:00" becomes
        // "2026-12-20".
        scope.dataServico = membroTexto(primeira, 'DATA_SERVICO').slice(0, 10);
        scope.codigoCliente = membroTexto(primeira, 'CODIGO_PESSOA_CLIENTE');
        scope.linhas = linhas.map((l) => {
          const valor = membroTexto(l, 'VALOR_UNITARIO');
          return {
            codigo: membroTexto(l, 'CODIGO_PRODUTO_SERVICO'),
            nome: membroTexto(l, 'DESCRICAO_PRODUTO_SERVICO'),
            rotuloValor: ROTULO_VALOR_UNITARIO + valor,
            tempo: membroTexto(l, 'TEMPO_ESTIMADO'),
            quantidade: Number.parseInt(membroTexto(l, 'QUANTIDADE_ITENS'), 10) || 0,
            quantidadeTexto: membroTexto(l, 'QUANTIDADE_ITENS'),
            profissional: Number.parseInt(membroTexto(l, 'CODIGO_PESSOA_PROFISSIONAL'), 10) || 0,
            valor,
          };
        });
      },
      LEITURA,
    );
  }
  return scope;
}
