/*
 * Lets an establishment finish its registration by putting a password lock and the "ICE-2" save
 * around the shared establishment form. The shared form supplies the fields, searches, checks and
 * items to send, and is loaded once the scope exists. The lock starts closed and changes only
 * through `verificaLogin`; a successful save clears the navigation cache and opens the menu.
 */
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import type { BuscaSugestoes } from '../../modulos/Funcoes/consultas';
import { alerta, alertaRecusa } from '../../modulos/Funcoes/mensagens';
import { ehExcecao } from '../../modulos/Funcoes/respostas';
import type { Verificacao } from '../../modulos/Funcoes/validacao';
import { ESTADOS, nomeDoEstado, type OpcaoEstado } from './formularioCadastro';
import { criaFormularioEstabelecimento, type CampoVerificadoDadosEstabelecimento, type FormDadosEstabelecimento } from './formularioEstabelecimento';
import type { BuscaSegmentos } from './segmentos';

export const MENSAGEM_COMPLETADO = (login: string) =>
  `Registro de informação atualizado com sucesso. Utilize seu login: ${login} para acessar a aplicação.`;
export const NOTA_COMPLEMENTO =
  'Você está no modo de complemento de cadastro. Após completar seu cadastro, faça o login utilizando o usuário e senha que você escolher nessa tela, desta forma você entrará diretamente para a tela principal do Trevanto.';

export interface EscopoConfirmaCadastro {
  form: FormDadosEstabelecimento;
  estados: OpcaoEstado[];
  senhaBloqueada: boolean;
  buscaCep: BuscaSugestoes;
  buscaSegmento: BuscaSegmentos;
  verificacao: Verificacao<CampoVerificadoDadosEstabelecimento>;
  /** The state's name, shown read-only. */
  nomeEstado(): string;
  podeSalvar(): boolean;
  /** What keeps "Salvar" disabled; '' when it is enabled. */
  motivoSalvar(): string;
  verificaLogin(): Promise<void>;
  salvar(): Promise<void>;
}

/** An establishment whose registration is incomplete completes it and chooses login and password. */
export function controleConfirmaCadastroEstabelecimento(ctx: Contexto, _parametros: Record<string, unknown> = {}): EscopoConfirmaCadastro {
  const { navegacao } = ctx;
  // `cpfResponsavel` is not named here, and a completion with that CPF blank can be saved.
  const dados = criaFormularioEstabelecimento(ctx, [
    'nomeEstabelecimento', 'cpfCnpj', 'segmento', 'nomeResponsavel', 'login', 'senha', 'cep', 'complemento', 'estado', 'dddFixo', 'telefoneFixo',
    'dddCelular', 'telefoneCelular', 'email',
  ]);
  const { form } = dados;
  const scope: EscopoConfirmaCadastro = reactive({
    form,
    estados: ESTADOS,
    senhaBloqueada: true,
    buscaCep: dados.buscaCep,
    buscaSegmento: dados.buscaSegmento,
    verificacao: dados.verificacao,
    nomeEstado: () => nomeDoEstado(form.estado),
    podeSalvar: dados.podeSalvar,
    // Reads the lock at call time, so the reason given follows its current state.
    motivoSalvar: () => dados.motivoSalvar(scope.senhaBloqueada),

    async verificaLogin() {
      // Without a login there is nothing to ask the server, so the password is locked at once.
      if (form.login === '') return void (scope.senhaBloqueada = true);
      // The shared check reports through the callback: true for a login in use, false for a free
      // one, which unlocks the password.
      await dados.verificaLogin((bloqueada) => void (scope.senhaBloqueada = bloqueada));
    },

    async salvar() {
      // The order matters: `revelaTodos`, which brings up the field messages, runs only after
      // `podeSalvar` has passed.
      if (!scope.podeSalvar() || !scope.verificacao.revelaTodos()) return;
      await ctx.persistenciaWeb('ICE-2', dados.itensGravacao(), (resposta) => {
        // Refused, the completion stays as typed for another try instead of leading away from it.
        if (ehExcecao(resposta)) return alertaRecusa(ctx, resposta);
        alerta(ctx, MENSAGEM_COMPLETADO(form.login), 'ATENÇÃO');
        navegacao.limpaCache();
        navegacao.vaPara('menu');
      });
    },
  });

  // Not awaited: the caller gets the scope first and sees it filled when the reply arrives.
  dados.carrega();
  return scope;
}
