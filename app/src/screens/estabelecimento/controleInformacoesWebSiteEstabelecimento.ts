/*
 * Edits the data of the establishment's public web page. On opening, "IWE-1" brings the stored
 * row, whose texts are turned into screen choices and whose break tags become line breaks; saving
 * applies the reverse and sends "IWE-2". After an accepted save, the page's address is requested
 * and shown while the screen goes back. The form is one reactive object shared by the load, the
 * save and the view, and the attachment buttons need only the contract code.
 */
import { addCampo, addFiltro, aspasNull, br2nl } from '@trevanto/protocol';
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { juntaItens } from '../../modulos/Funcoes/itens';
import { alerta, alertaRecusa } from '../../modulos/Funcoes/mensagens';
import { ehExcecao, membroTexto, primeiraLinha } from '../../modulos/Funcoes/respostas';

/** A choice of the screen and the text stored for it. */
export interface Escolha {
  valor: string;
  texto: string;
}

/**
 * These tables are read in both directions: `valorDe` on loading and `textoDe` on saving. The
 * comparison is exact, so a stored text that differs in case or accent counts as outside the
 * table.
 */
export const ESTACIONAMENTO: readonly Escolha[] = [
  { valor: 'GRA', texto: 'ESTACIONAMENTO GRATUITO' },
  { valor: 'PGO', texto: 'ESTACIONAMENTO PAGO' },
  { valor: 'RUA', texto: 'ESTACIONAMENTO NA RUA' },
  { valor: 'SEM', texto: 'SEM ESTACIONAMENTO' },
];
export const WIFI: readonly Escolha[] = [
  { valor: 'WGR', texto: 'WIFI GRATUITO' },
  { valor: 'WPG', texto: 'WIFI PAGO' },
  { valor: 'SEM', texto: 'SEM WIFI' },
];
/**
 * "SEM" is also a value of the parking and wifi tables with another stored text each, so a value
 * has meaning only together with its own table.
 */
export const ACESSIBILIDADE: readonly Escolha[] = [
  { valor: 'ADP', texto: 'ADAPTADO' },
  { valor: 'SEM', texto: 'SEM ADAPTAÇÃO' },
];
/**
 * The stored texts are the characters "1" and "2": a loaded "2" shows as "NAO" and is sent back as
 * '2' in quotes.
 */
export const AGENDAMENTO_REMOTO: readonly Escolha[] = [
  { valor: 'SIM', texto: '1' },
  { valor: 'NAO', texto: '2' },
];
/** Free texts stored in upper case; these are the choices the screen offers. */
export const PUBLICOS = ['ADULTO', 'INFANTIL', 'ADULTO E INFANTIL'];
export const SEXOS = ['FEMININO', 'MASCULINO', 'AMBOS'];
export const CORES = ['VERDE', 'AZUL', 'ROSA', 'VERMELHO', 'AMARELO', 'ROXO', 'PRETO', 'BRANCO'];

export const TITULO_DADOS_SALVOS = 'Dados Salvos';

/** The choice of a stored text; a text outside the table is shown unchanged. */
const valorDe = (tabela: readonly Escolha[], texto: string) => tabela.find((e) => e.texto === texto)?.valor ?? texto;
/** The stored text of a choice; a value outside the table is sent as empty (NULL). */
const textoDe = (tabela: readonly Escolha[], valor: string) => tabela.find((e) => e.valor === valor)?.texto ?? '';

/** "<br>", "<br/>" and "<br />" as line breaks. */
export const linhasDoTexto = (texto: string): string => br2nl(texto.replace(/<br\s*\/>/gi, '<br>'));
/** Every line break (CR LF, LF or CR) as "<br>". */
export const textoDasLinhas = (texto: string): string => texto.replace(/\r\n|\n|\r/g, '<br>');

export interface FormSite {
  nomeFantasia: string;
  enderecoWebsite: string;
  /**
   * Holds the table's value, such as "PGO", or the stored text itself when the table has no entry
   * for it. `wifi` and `agendamentoRemoto` follow the same rule.
   */
  estacionamento: string;
  wifi: string;
  publico: string;
  sexo: string;
  /**
   * Only "ADP", "SEM" or empty after loading; unlike the other table choices, an unknown text does
   * not stay here.
   */
  acessibilidade: string;
  agendamentoRemoto: string;
  cor: string;
  /**
   * Held with real line breaks for editing, as are the three texts below; the break tags exist
   * only in storage.
   */
  informacoesEmpresa: string;
  formasPagamento: string;
  informacoesProdServ: string;
  informacoesHorarios: string;
  divulgaEndereco: boolean;
}

export interface EscopoWebSite {
  titulo: string;
  form: FormSite;
  carregando: boolean;
  verAnexos(): void;
  adicionarAnexos(): void;
  salvar(): Promise<void>;
  cancelar(): void;
}

/**
 * Returns at once with an empty form and `carregando` true; the fields fill when the answer to
 * "IWE-1" arrives.
 */
export function controleInformacoesWebSiteEstabelecimento(ctx: Contexto, _parametros: Record<string, unknown> = {}): EscopoWebSite {
  const { navegacao, registros } = ctx;
  // Read once on opening, so the load, the save and the attachments refer to the same contract.
  const contratante = registros.dadosUsuario.codigoContratante;
  const form = reactive<FormSite>({
    nomeFantasia: '', enderecoWebsite: '', estacionamento: '', wifi: '', publico: '', sexo: '', acessibilidade: '', agendamentoRemoto: '', cor: '',
    informacoesEmpresa: '', formasPagamento: '', informacoesProdServ: '', informacoesHorarios: '', divulgaEndereco: false,
  });
  const anexos = (modo: 'VZ' | 'EX') => {
    // The attachment screen is kept: built afresh for each mode.
    navegacao.limpaCache();
    // The key goes as a number, so the code "5" becomes 5; the requests below send the same code
    // as text.
    navegacao.vaPara('menu.anexo', { modo, tabela: 'CONTRATO_PRINCIPAL', chave: Number(contratante), log: 'APP', nomeAgrupamento: '', chaveAgrupamento: '' });
  };
  const scope: EscopoWebSite = reactive({
    titulo: 'Minhas informações Trevanto - WebSite',
    form,
    carregando: true,
    verAnexos: () => anexos('VZ'),
    adicionarAnexos: () => anexos('EX'),
    async salvar() {
      // Every field is sent each time, changed or not, and empty ones go as NULL, apart from the
      // contract code and the trade name, which go as they are. A wifi text outside the table,
      // though shown on the screen, is therefore stored as NULL by the next save.
      const itens = juntaItens(
        addCampo('CODIGO_CONTRATANTE', contratante),
        addCampo('NOME_FANTASIA', form.nomeFantasia),
        addCampo('ENDERECO_WEBSITE', aspasNull(form.enderecoWebsite)),
        addCampo('TIPO_ESTACIONAMENTO', aspasNull(textoDe(ESTACIONAMENTO, form.estacionamento))),
        addCampo('TIPO_ACESSO_WIFI', aspasNull(textoDe(WIFI, form.wifi))),
        addCampo('TIPO_PUBLICO_ATENDIDO', aspasNull(form.publico)),
        addCampo('TIPO_SEXO_ATENDIDO', aspasNull(form.sexo)),
        addCampo('TIPO_ACESSO_DEFICIENTES', aspasNull(textoDe(ACESSIBILIDADE, form.acessibilidade))),
        addCampo('TIPO_AGENDAMENTO_REMOTO', aspasNull(textoDe(AGENDAMENTO_REMOTO, form.agendamentoRemoto))),
        addCampo('COR_PREDOMINANTE_SITE', aspasNull(form.cor)),
        addCampo('INFORMACOES_EMPRESA', aspasNull(textoDasLinhas(form.informacoesEmpresa))),
        addCampo('FORMAS_PAGAMENTO', aspasNull(textoDasLinhas(form.formasPagamento))),
        addCampo('INFORMACOES_PROD_SERV', aspasNull(textoDasLinhas(form.informacoesProdServ))),
        addCampo('INFORMACOES_HORARIOS', aspasNull(textoDasLinhas(form.informacoesHorarios))),
        addCampo('FLAG_DIVULGA_ENDERECO', aspasNull(form.divulgaEndereco ? 'S' : 'N')),
      );
      await ctx.persistenciaWeb('IWE-2', itens, (resposta) => {
        // Refused, the page data stay as typed, with the server's reason.
        if (ehExcecao(resposta)) return alertaRecusa(ctx, resposta);
        // Not awaited: the navigation below goes ahead, and the alert with the address appears
        // once this answer arrives.
        void ctx.persistenciaWeb('IWE-3', '', (site) => {
          // This answer is read as a single object rather than as a list of rows, so a list or a
          // plain value gives null.
          const l = typeof site === 'object' && site !== null && !Array.isArray(site) ? (site as Record<string, unknown>) : null;
          alerta(ctx, `Seu web site é: <br/>${membroTexto(l, 'SITE')}`, TITULO_DADOS_SALVOS);
        });
        // The kept screens are dropped before going back, so that they are not shown again with
        // the old data.
        navegacao.limpaCache();
        // Two steps, because this screen is opened from the registration data screen: one step
        // would land there again.
        navegacao.volta(2);
      });
    },
    cancelar: () => navegacao.volta(),
  });

  void ctx.persistenciaWeb('IWE-1', addFiltro('CODIGO_CONTRATANTE', contratante), (resposta) => {
    // Cleared before the row is examined, so the loading state also ends when no row came; the
    // form then keeps its empty values.
    scope.carregando = false;
    const l = primeiraLinha(resposta);
    if (!l) return;
    const acessibilidade = membroTexto(l, 'TIPO_ACESSO_DEFICIENTES');
    // Assigned into the existing object, because `scope.form` and the save both hold it.
    // Accessibility has a rule of its own: "ADAPTADO" gives "ADP", empty stays empty and any other
    // text gives "SEM". The audience, sex and colour are raised to upper case to match the offered
    // choices, so "verde" selects "VERDE".
    Object.assign(form, {
      nomeFantasia: membroTexto(l, 'NOME_FANTASIA_DIVULGACAO'),
      enderecoWebsite: membroTexto(l, 'ENDERECO_WEBSITE'),
      estacionamento: valorDe(ESTACIONAMENTO, membroTexto(l, 'TIPO_ESTACIONAMENTO')),
      wifi: valorDe(WIFI, membroTexto(l, 'TIPO_ACESSO_WIFI')),
      publico: membroTexto(l, 'TIPO_PUBLICO_ATENDIDO').toUpperCase(),
      sexo: membroTexto(l, 'TIPO_SEXO_ATENDIDO').toUpperCase(),
      acessibilidade: acessibilidade === 'ADAPTADO' ? 'ADP' : acessibilidade === '' ? '' : 'SEM',
      agendamentoRemoto: valorDe(AGENDAMENTO_REMOTO, membroTexto(l, 'TIPO_AGENDAMENTO_REMOTO')),
      cor: membroTexto(l, 'COR_PREDOMINANTE_SITE').toUpperCase(),
      informacoesEmpresa: linhasDoTexto(membroTexto(l, 'INFORMACOES_EMPRESA')),
      formasPagamento: linhasDoTexto(membroTexto(l, 'FORMAS_PAGAMENTO')),
      informacoesProdServ: linhasDoTexto(membroTexto(l, 'INFORMACOES_PROD_SERV')),
      informacoesHorarios: linhasDoTexto(membroTexto(l, 'INFORMACOES_HORARIOS')),
      divulgaEndereco: membroTexto(l, 'FLAG_DIVULGA_ENDERECO') === 'S',
    });
  });
  return scope;
}
