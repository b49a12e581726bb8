/*
 * Presents the establishment's registration data for editing, using the shared establishment form
 * for fields, searches, checks and request items. This controller adds the loading and
 * password-lock flags, the full-name rule and what follows a save. Once the scope exists, the
 * stored data are loaded into the form; an accepted "ICE-2" then leads to the web page screen,
 * while a refused one leaves the user here.
 */
import { reactive } from 'vue';
import type { BuscaSugestoes } from '../../modulos/Funcoes/consultas';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { alerta, alertaRecusa } from '../../modulos/Funcoes/mensagens';
import { ehExcecao } from '../../modulos/Funcoes/respostas';
import type { Verificacao } from '../../modulos/Funcoes/validacao';
import { ESTADOS, nomeDoEstado, type OpcaoEstado } from '../accounts/formularioCadastro';
import { criaFormularioEstabelecimento, type CampoVerificadoDadosEstabelecimento, type FormDadosEstabelecimento } from '../accounts/formularioEstabelecimento';
import type { BuscaSegmentos } from '../accounts/segmentos';

export const MENSAGEM_NOME_RESPONSAVEL = 'Informe o nome do responsável por completo. ';
export const MENSAGEM_ATUALIZADO = 'Registro de informação atualizado com sucesso.';

export interface EscopoInformacoesEstabelecimento {
  titulo: string;
  form: FormDadosEstabelecimento;
  estados: OpcaoEstado[];
  /**
   * True at first; the login check sets it anew, and the reason given for a blocked save depends
   * on it.
   */
  senhaBloqueada: boolean;
  carregando: boolean;
  buscaCep: BuscaSugestoes;
  buscaSegmento: BuscaSegmentos;
  verificacao: Verificacao<CampoVerificadoDadosEstabelecimento>;
  nomeEstado(): string;
  podeSalvar(): boolean;
  motivoSalvar(): string;
  verificaLogin(): Promise<void>;
  salvar(): Promise<void>;
  retornar(): void;
}

/** The establishment's registration data, the first of the two screens of its own information. */
export function controleInformacoesEstabelecimento(ctx: Contexto, _parametros: Record<string, unknown> = {}): EscopoInformacoesEstabelecimento {
  const { navegacao } = ctx;
  const dados = criaFormularioEstabelecimento(ctx, [
    'nomeEstabelecimento', 'nomeResponsavel', 'cpfCnpj', 'segmento', 'cep', 'complemento', 'estado', 'dddFixo', 'telefoneFixo', 'dddCelular',
    'telefoneCelular', 'email', 'senha', 'login',
  ]);
  const { form } = dados;
  const scope: EscopoInformacoesEstabelecimento = reactive({
    titulo: 'Minhas informações Trevanto',
    form,
    estados: ESTADOS,
    senhaBloqueada: true,
    carregando: true,
    buscaCep: dados.buscaCep,
    buscaSegmento: dados.buscaSegmento,
    verificacao: dados.verificacao,
    nomeEstado: () => nomeDoEstado(form.estado),
    podeSalvar: dados.podeSalvar,
    // Reads the flag through `scope` at call time, so the reason follows the latest login check.
    motivoSalvar: () => dados.motivoSalvar(scope.senhaBloqueada),

    async verificaLogin() {
      if (form.login === '') return;
      // The answer is written through `scope`, the reactive object, so that the view notices;
      // `void` only discards the value of the assignment.
      await dados.verificaLogin((bloqueada) => void (scope.senhaBloqueada = bloqueada));
    },

    async salvar() {
      if (!scope.podeSalvar() || !scope.verificacao.revelaTodos()) return;
      // Trimming comes first, so outer blanks do not count as words: "Helena" gives one piece and
      // is refused, "Helena Duarte" gives two. The alert ends the save before any request.
      if (form.nomeResponsavel.trim().split(' ').length < 2) return alerta(ctx, MENSAGEM_NOME_RESPONSAVEL, 'Atenção');
      await ctx.persistenciaWeb('ICE-2', dados.itensGravacao(), (resposta) => {
        // Refused, the form stays as typed with the server's reason, rather than leaving it behind.
        if (ehExcecao(resposta)) return alertaRecusa(ctx, resposta);
        alerta(ctx, MENSAGEM_ATUALIZADO);
        // Reached only when the save was accepted, so the second screen is not opened over refused
        // data.
        navegacao.vaPara('menu.informacoesWebSiteEstabelecimento');
      });
    },
    retornar: () => navegacao.volta(),
  });

  // Must come after `scope` is assigned, because the callback writes to it.
  dados.carrega(() => void (scope.carregando = false));
  return scope;
}
