/*
 * Backs the advanced search form, whose three suggestion fields depend on one another. A region
 * code unlocks type and service; emptying the region locks them again and clears their texts. The
 * field objects are shared by the closures and the scope, so either side sees the other's changes.
 * The search hands everything to the result list as navigation parameters.
 */
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { AVISO_CIDADE_SEM_TREVANTO } from './controlePesquisaMenuCliente';
import { consulta, criaSugestoesServico, parametroTexto, type BuscaSugestoesServico, type SugestaoServico } from './servicoDados';

export interface EscopoPesquisaFiltro {
  titulo: string;
  codigoRegiao: string;
  regiao: BuscaSugestoesServico;
  tipo: BuscaSugestoesServico;
  servico: BuscaSugestoesServico;
  /** Type and service are locked while no region code is chosen. */
  bloqueado: boolean;
  alteraRegiao(texto: string): void;
  escolheRegiao(s: SugestaoServico): void;
  escolheTipo(s: SugestaoServico): void;
  escolheServico(s: SugestaoServico): void;
  limpaEscolhaRegiao(): void;
  limpaRegiao(): void;
  limpaTipo(): void;
  limpaServico(): void;
  pesquisa(): void;
  cancela(): void;
}

/** The advanced search: region, establishment type and service set by hand. */
export function controlePesquisaFiltro(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoPesquisaFiltro {
  const codigoInicial = parametroTexto(parametros.regiao);
  // The type field's address needs the current region code, but the scope holding that code is
  // built from the fields. This variable closes the loop once the scope exists; until then the
  // initial code is used.
  let criado: EscopoPesquisaFiltro | null = null;
  const regiao = criaSugestoesServico(ctx, (t) => `/getExt.php?${consulta([['t', 'autoR'], ['query', t]])}`, parametroTexto(parametros.nomeRegiao));
  // Type suggestions are narrowed by region code and name, both read when a query is made, so a
  // newly chosen region takes effect without rebuilding the field.
  const tipo = criaSugestoesServico(
    ctx,
    (t) => `/getExt.php?${consulta([['t', 'autoE'], ['query', t], ['ba', criado?.codigoRegiao ?? codigoInicial], ['re', regiao.texto]])}`,
    parametroTexto(parametros.tipo),
  );
  const servico = criaSugestoesServico(ctx, (t) => `/getExt.php?${consulta([['t', 'autoS'], ['query', t]])}`, parametroTexto(parametros.servico));

  // The texts are cleared along with the lock because pesquisa sends them even while the fields
  // are locked.
  const travaTipoServico = () => {
    escopo.bloqueado = true;
    tipo.texto = '';
    servico.texto = '';
  };

  const escopo: EscopoPesquisaFiltro = reactive({
    titulo: 'Selecionar Dados',
    codigoRegiao: codigoInicial,
    regiao,
    tipo,
    servico,
    bloqueado: codigoInicial === '',
    alteraRegiao(texto: string) {
      regiao.altera(texto);
      if (texto === '') travaTipoServico();
    },
    escolheRegiao(s: SugestaoServico) {
      // A suggestion without a code stands for a city the service does not cover: it warns, locks
      // and empties the region instead of accepting it.
      if (s.data === '') {
        ctx.mostraMensagemApp('ALERTA', AVISO_CIDADE_SEM_TREVANTO, 'Atenção');
        travaTipoServico();
        regiao.texto = '';
        return;
      }
      regiao.texto = s.desc;
      escopo.codigoRegiao = s.data;
      escopo.bloqueado = false;
    },
    // Only the description is kept, since the search sends type and service as text, not as codes.
    escolheTipo: (s: SugestaoServico) => void (tipo.texto = s.desc),
    escolheServico: (s: SugestaoServico) => void (servico.texto = s.desc),
    limpaEscolhaRegiao: () => travaTipoServico(),
    limpaRegiao() {
      regiao.texto = '';
      tipo.texto = '';
      servico.texto = '';
      escopo.codigoRegiao = '';
      escopo.bloqueado = true;
    },
    limpaTipo: () => void (tipo.texto = ''),
    limpaServico: () => void (servico.texto = ''),
    pesquisa() {
      // These names match what the result list reads and passes back, so reopening the form from
      // there restores the same values.
      ctx.navegacao.vaPara('pesquisar', { regiao: escopo.codigoRegiao, nomeRegiao: regiao.texto, tipo: tipo.texto, servico: servico.texto });
    },
    cancela: () => ctx.navegacao.volta(),
  }) as EscopoPesquisaFiltro;
  criado = escopo;
  return escopo;
}
