/*
 * Runs the screen on which a professional is viewed, included, changed or deleted. On creation it
 * starts the check of the signed-in person's level and, for an existing record, also the load
 * through "CP-1", without waiting for the check; a refusal goes back. Saving sends "CP-2" or
 * "CP-4" and, once accepted, clears the form and opens the permissions screen with the person's
 * code. A new record needs a login that verificaLogin found free, while an existing one keeps both
 * credentials masked.
 */
import { addCampo, aspas } from '@trevanto/protocol';
import { reactive } from 'vue';
import { MENSAGEM_LOGIN_EM_USO, PERGUNTA_EXCLUIR, verificaLoginLivre, verificaPermissao } from '../../modulos/Funcoes/consultas';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { juntaItens } from '../../modulos/Funcoes/itens';
import { alerta, alertaRecusa } from '../../modulos/Funcoes/mensagens';
import { ehExcecao, membroTexto } from '../../modulos/Funcoes/respostas';
import { criaVerificacao, faltaPreencher, motivoBloqueio, type Verificacao } from '../../modulos/Funcoes/validacao';
import { MENSAGEM_ALTERADO, MENSAGEM_EXCLUIDO, MENSAGEM_INCLUIDO } from '../clientes/controleCadastroCompletoCliente';
import {
  apresentacao, carregaPessoa, codigoDoParametro, criaFichaPessoa, itensContato, itensIdentificacao, type ApresentacaoFicha, type FichaPessoa,
} from '../clientes/fichaPessoa';

/** What the form shows, and sends back unchanged, for the stored login and password it never receives. */
export const CREDENCIAL_OCULTA = '********';
export const NOTA_LOGIN_PROFISSIONAL = 'Abaixo estão os dados de login do profissional na aplicação ';
export const SENHA_MINIMA = 8;
export const MENSAGEM_SENHA_CURTA = 'A senha deve ter pelo menos 8 caracteres.';

const RECUSA = (acao: string) =>
  `Você não tem permissão para ${acao} cadastro dos profissionais. Configure no cadastro desse usuário a permissão de acesso para essa opção.`;

/** The refusal of the gate for each mode (any other mode views). */
export function mensagemRecusa(modo: unknown): string {
  if (modo === 'INCLUIR' || modo === 'ALTERAR' || modo === 'EXCLUIR') return RECUSA(modo);
  return 'Você não tem permissão para acessar o cadastro dos profissionais. Configure no cadastro desse usuário a permissão de acesso para essa opção.';
}

export interface EscopoCadastroCompletoProfissionais extends FichaPessoa {
  titulo: string;
  modos: ApresentacaoFicha;
  resumo: string;
  login: string;
  senha: string;
  /**
   * True for an existing record opened in a mode other than ALTERAR.
   */
  cepBloqueado: boolean;
  /** Only a new professional's login is typed. */
  loginBloqueado: boolean;
  /** Until a login was accepted ("CP-5"). */
  senhaBloqueada: boolean;
  /**
   * Set while a save is under way; salvar returns at once then, so a second click sends nothing.
   */
  salvando: boolean;
  credenciais: Verificacao<'senha'>;
  podeSalvar(): boolean;
  motivoSalvar(): string;
  verificaLogin(): Promise<void>;
  salvar(): Promise<void>;
  cancelar(): void;
}

/**
 * The professional record, gated by the signed-in person's level for professionals' data; after
 * an inclusion or change it leads on to the professional's permissions.
 */
export function controleCadastroCompletoProfissionais(
  ctx: Contexto,
  parametros: Record<string, unknown> = {},
): EscopoCadastroCompletoProfissionais {
  const modo = parametros.tipoRegistro;
  const codigo = codigoDoParametro(parametros.codigoPessoa);
  const inclui = modo === 'INCLUIR';
  const ficha = criaFichaPessoa(ctx);
  const f = ficha.form;

  const scope: EscopoCadastroCompletoProfissionais = Object.assign(ficha, {
    titulo: 'Cadastro de Profissionais',
    modos: apresentacao(modo),
    resumo: '',
    login: '',
    senha: '',
    cepBloqueado: false,
    loginBloqueado: false,
    senhaBloqueada: true,
    salvando: false,
    credenciais: criaVerificacao({
      senha: {
        rotulo: 'senha',
        // An empty password passes here because faltas already reports it as missing. Spreading
        // the string counts code points, so an emoji outside the basic plane counts once, not
        // twice. The rule reads scope, which is still being assigned here, so it must not run
        // until that assignment is done.
        regra: () => (scope.senha === CREDENCIAL_OCULTA || scope.senha === '' || [...scope.senha].length >= SENHA_MINIMA ? null : MENSAGEM_SENHA_CURTA),
      },
    }),
    // The accepted login is asked of inclusions only: with a locked login verificaLogin returns
    // early, and senhaBloqueada stays true.
    podeSalvar: () => faltas().length === 0 && (!inclui || !scope.senhaBloqueada),
    // The login reason appears only for a typed login, since a blank one is already among the
    // missing fields.
    motivoSalvar: () =>
      motivoBloqueio([faltaPreencher(faltas()), inclui && scope.login !== '' && scope.senhaBloqueada && 'escolha um login livre']),

    async verificaLogin() {
      if (scope.loginBloqueado) return;
      // A blank login locks the password again without asking the server.
      if (scope.login === '') return void (scope.senhaBloqueada = true);
      await verificaLoginLivre(
        ctx,
        scope.login,
        () => {
          alerta(ctx, MENSAGEM_LOGIN_EM_USO);
          scope.senhaBloqueada = true;
        },
        () => void (scope.senhaBloqueada = false),
      );
    },

    async salvar() {
      if (!scope.modos.mostraSalvar || !scope.podeSalvar() || scope.salvando) return;
      // The || stops at the first failure, so the password error is revealed only once the
      // person's own fields pass.
      if (!ficha.verificacao.revelaTodos() || !scope.credenciais.revelaTodos()) return;
      // For an inclusion the last entry is false and juntaItens leaves it out, giving fifteen
      // items; a change adds the quoted code as the sixteenth.
      const itens = [
        ...itensIdentificacao(ficha),
        addCampo('LOGIN_USUARIO', scope.login),
        addCampo('SENHA_ACESSO', scope.senha),
        addCampo('RESUMO', scope.resumo),
        ...itensContato(ficha),
        !inclui && addCampo('CODIGO_PESSOA', aspas(codigo ?? '')),
      ];
      scope.salvando = true;
      await ctx.persistenciaWeb(inclui ? 'CP-2' : 'CP-4', juntaItens(...itens), (resposta) => {
        scope.salvando = false;
        // Returning here keeps what was typed, because the clearing and the navigation come later.
        if (ehExcecao(resposta)) return alertaRecusa(ctx, resposta);
        alerta(ctx, inclui ? MENSAGEM_INCLUIDO : MENSAGEM_ALTERADO);
        // A new professional's code exists only in the reply, for example '31' after opening with
        // '0'; a change reuses the code from the parameters.
        const codigoPessoa = inclui ? membroTexto(resposta as Record<string, unknown>, 'CODIGO_PESSOA') : codigo;
        ficha.limpa();
        Object.assign(scope, { resumo: '', login: '', senha: '' });
        ctx.navegacao.vaPara('menu.cadastroCompletoProfissionaisPermissoes', { codigoPessoa });
      });
      // Also covers a call that resolves without running the callback, which would otherwise leave
      // saving blocked.
      scope.salvando = false;
    },

    cancelar: () => ctx.navegacao.volta(),
  });
  const tela = reactive(scope);

  // Pairs of value and label for the required fields still blank; text made only of spaces counts
  // as blank. It reads tela, so it can be called only after that constant is set.
  function faltas(): Array<[string, string]> {
    const campos: Array<[string, string]> = [
      [f.nome, 'o nome'], [f.dataCadastramento, 'a data de cadastramento'], [f.cpf, 'o CPF'], [f.telefoneCelular, 'o telefone celular'],
      [tela.resumo, 'o resumo'], [tela.login, 'o login'], [tela.senha, 'a senha'],
    ];
    return campos.filter(([v]) => v.trim() === '');
  }

  // Declining leaves the record open. After a confirmed deletion the screen goes back whether the
  // server accepted or refused, with the matching message.
  function confirmaExclusao(codigoPessoa: string): void {
    ctx.mostraMensagemApp('CONFIRMAR', PERGUNTA_EXCLUIR, 'Confirmar', '', (confirmou: boolean) => {
      if (!confirmou) return;
      void ctx.persistenciaWeb('CP-3', addCampo('CODIGO_PESSOA', aspas(codigoPessoa)), (resposta) => {
        if (ehExcecao(resposta)) alertaRecusa(ctx, resposta);
        else alerta(ctx, MENSAGEM_EXCLUIDO);
        ctx.navegacao.volta();
      });
    });
  }

  // Both parts are constants, so testing existente also tells TypeScript that codigo is not null.
  const existente = !inclui && codigo !== null;
  void verificaPermissao(ctx, {
    membro: 'NIVEL_MANUTENCAO_DADOS_PROF',
    modo,
    mensagem: mensagemRecusa(modo),
    aoRecusar: () => ctx.navegacao.volta(),
    // The deletion question waits for the gate, so a person without the level is never asked.
    aoPermitir: () => {
      if (existente && modo === 'EXCLUIR') confirmaExclusao(codigo);
    },
  });
  if (existente) {
    // The masks stand in for values that "CP-1" does not fill here, and they satisfy the
    // required-field check.
    Object.assign(tela, { loginBloqueado: true, cepBloqueado: modo !== 'ALTERAR', login: CREDENCIAL_OCULTA, senha: CREDENCIAL_OCULTA });
    void carregaPessoa(ctx, codigo, ficha, 'CP-1', (linha) => {
      if (linha) tela.resumo = membroTexto(linha, 'RESUMO_PROFISSIONAL');
    });
  }
  return tela;
}
