/*
 * Builds the screen state for one client's record on top of the shared person form, adding the
 * mode's labels, the save rules and the deletion question. The mode and the code it is opened with
 * decide the path: including starts from an empty form, while the other modes load the row with
 * "CC-1" when the code is valid. Saving checks the form, joins the items in a fixed order and
 * sends one request; an accepted answer alerts, empties the form and goes back, a refused one
 * leaves the form as typed. Deleting asks first and goes back whatever the server answers.
 */
import { addCampo, aspas } from '@trevanto/protocol';
import { reactive } from 'vue';
import { PERGUNTA_EXCLUIR } from '../../modulos/Funcoes/consultas';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { juntaItens } from '../../modulos/Funcoes/itens';
import { alerta, alertaRecusa, MENSAGEM_FALHA_OPERACAO } from '../../modulos/Funcoes/mensagens';
import { ehExcecao } from '../../modulos/Funcoes/respostas';
import { faltaPreencher, motivoBloqueio } from '../../modulos/Funcoes/validacao';
import { cpfValido } from '../accounts/formularioCadastro';
import {
  apresentacao, carregaPessoa, codigoDoParametro, criaFichaPessoa, itensContato, itensIdentificacao, nomeEnviado,
  type ApresentacaoFicha, type FichaPessoa,
} from './fichaPessoa';

export const MENSAGEM_CPF_INVALIDO = 'CPF digitado é inválido. Corrija a informação para prosseguir.';
export const NOTA_LOGIN_CLIENTE = '*Os dados de login serão gerados automaticamente e enviados por email para o cliente logar na aplicação.';
export const MENSAGEM_INCLUIDO = 'Registro de informação incluído com sucesso.';
export const MENSAGEM_ALTERADO = 'Registro de informação alterado com sucesso.';
export const MENSAGEM_EXCLUIDO = 'Registro de informação excluído com sucesso.';

/**
 * Paired by position with `SEM_ACENTO`: both strings must keep the same length and order. "ç" and
 * "c" both stand at index 22, for instance.
 */
const ACENTUADAS = 'áàãâäéèêëíìîïóòõôöúùûüçÁÀÃÂÄÉÈÊËÍÌÎÏÓÒÕÖÔÚÙÛÜÇ';
const SEM_ACENTO = 'aaaaaeeeeiiiiooooouuuucAAAAAEEEEIIIIOOOOOUUUUC';

/** Each accented letter of the table replaced by its plain letter; every other character kept. */
export function semAcentos(texto: string): string {
  return [...texto].map((c) => {
    const i = ACENTUADAS.indexOf(c);
    return i < 0 ? c : SEM_ACENTO[i];
  }).join('');
}

/** The login of a new client: his e-mail, or his name without accents and blanks. */
export function loginGerado(nome: string, email: string): string {
  return email !== '' ? email : semAcentos(nome).replace(/\s+/g, '');
}

export interface EscopoCadastroCompletoCliente extends FichaPessoa {
  titulo: string;
  modos: ApresentacaoFicha;
  /** Locks the postal-code field too (viewing or deleting an existing client). */
  cepBloqueado: boolean;
  /** A save is on its way: the button waits for its answer. */
  salvando: boolean;
  podeSalvar(): boolean;
  motivoSalvar(): string;
  verificaCpf(): void;
  salvar(): Promise<void>;
  cancelar(): void;
}

/**
 * The full record of one client: includes ("CC-2"), shows ("CC-1"), changes ("CC-5") or deletes
 * ("CC-4") by the form mode it is opened with.
 */
export function controleCadastroCompletoCliente(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoCadastroCompletoCliente {
  const modo = parametros.tipoRegistro;
  // Null for "0", for blanks and for anything but digits; no look-up is then made.
  const codigo = codigoDoParametro(parametros.codigoPessoa);
  const ficha = criaFichaPessoa(ctx);
  // Stays valid for the life of the screen, because `limpa` and `preenche` assign into this object
  // and never replace it.
  const f = ficha.form;
  // A function, so that the current values are read at each call. The second text of a pair is the
  // wording for the reason why saving is blocked.
  const obrigatorios = (): Array<[string, string]> => [
    [f.nome, 'o nome'], [f.dataCadastramento, 'a data de cadastramento'], [f.cpf, 'o CPF'], [f.telefoneCelular, 'o telefone celular'],
  ];

  function termina(mensagem: string): void {
    alerta(ctx, mensagem);
    ficha.limpa();
    ctx.navegacao.volta();
  }

  // Nothing is sent until the question is answered with yes; declining leaves the record on the
  // screen, still read-only.
  function confirmaExclusao(codigoPessoa: string): void {
    ctx.mostraMensagemApp('CONFIRMAR', PERGUNTA_EXCLUIR, 'Confirmar', '', (confirmou: boolean) => {
      if (!confirmou) return;
      void ctx.persistenciaWeb('CC-4', addCampo('CODIGO_PESSOA', aspas(codigoPessoa)), (resposta) => {
        alerta(ctx, ehExcecao(resposta) ? MENSAGEM_FALHA_OPERACAO : MENSAGEM_EXCLUIDO);
        ctx.navegacao.volta();
      });
    });
  }

  // `Object.assign` writes into `ficha` and returns it, so `scope` and `ficha` are one reactive
  // object.
  const scope: EscopoCadastroCompletoCliente = Object.assign(ficha, {
    titulo: 'Cadastro de Clientes',
    modos: apresentacao(modo),
    cepBloqueado: false,
    salvando: false,
    podeSalvar: () => obrigatorios().every(([v]) => v.trim() !== ''),
    motivoSalvar: () => motivoBloqueio([faltaPreencher(obrigatorios())]),

    verificaCpf() {
      // An empty CPF passes without an alert here; `podeSalvar` is what demands it.
      if (f.cpf === '' || cpfValido(f.cpf)) return;
      alerta(ctx, MENSAGEM_CPF_INVALIDO, 'ATENÇÃO');
      f.cpf = '';
    },

    async salvar() {
      // `revelaTodos` comes last because it makes the field errors visible, which should happen
      // only when a save could really go out. `salvando` turns away a second press while the first
      // waits.
      if (!scope.modos.mostraSalvar || !scope.podeSalvar() || scope.salvando || !ficha.verificacao.revelaTodos()) return;
      const inclui = modo === 'INCLUIR';
      // The `&&` lines leave `false` in the list for the other mode; `juntaItens` drops it.
      const itens = [
        ...itensIdentificacao(ficha),
        inclui && addCampo('LOGIN_USUARIO', loginGerado(nomeEnviado(f.nome), f.email)),
        ...itensContato(ficha),
        !inclui && addCampo('CODIGO_PESSOA', aspas(codigo ?? '')),
      ];
      scope.salvando = true;
      await ctx.persistenciaWeb(inclui ? 'CC-2' : 'CC-5', juntaItens(...itens), (resposta) => {
        scope.salvando = false;
        // Refused, what was typed stays to be corrected, with the server's reason.
        if (ehExcecao(resposta)) return alertaRecusa(ctx, resposta);
        termina(inclui ? MENSAGEM_INCLUIDO : MENSAGEM_ALTERADO);
      });
      // Frees the button once the request has resolved, even if the callback above did not run.
      scope.salvando = false;
    },

    cancelar: () => ctx.navegacao.volta(),
  });
  // `scope` is already a reactive proxy, so Vue hands back the same one: writes through either
  // name reach the view.
  const tela = reactive(scope);

  if (modo !== 'INCLUIR' && codigo !== null) {
    tela.cepBloqueado = modo !== 'ALTERAR';
    // Not awaited: the screen is returned at once and the form fills when the answer arrives.
    void carregaPessoa(ctx, codigo, ficha, 'CC-1');
    if (modo === 'EXCLUIR') confirmaExclusao(codigo);
  }
  return tela;
}
