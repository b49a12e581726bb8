/*
 * Runs the short registration form, reached with or without a Facebook profile in the state
 * parameters. Creation prefills the fields and, for a Facebook id, asks the server about the
 * account before the e-mail is checked. Saving validates first and then splits by profile: any
 * type other than client is passed on to the establishment form with nothing sent, while a client
 * is registered, signed in and taken to his pending booking or the category menu. The Facebook
 * token is looked up by id when a request needs it and is dropped only after a successful client
 * registration.
 */
import { addCampo } from '@trevanto/protocol';
import { reactive } from 'vue';
import { BUSCA_CEP_REGISTRO, MENSAGEM_EMAIL_EM_USO, criaBuscaSugestoes, verificaLoginLivre, type BuscaSugestoes } from '../../modulos/Funcoes/consultas';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { ehExcecao, membroTexto } from '../../modulos/Funcoes/respostas';
import { confirmaEntrada, textoExcecao } from '../../modulos/Login/entrada';
import { setLocale } from '../../modulos/Traducao/central';
import { MENSAGEM_NOME_COMPLETO, nomeCompleto } from './formularioCadastro';
import { MENSAGEM_FALHA_OPERACAO, alerta } from '../../modulos/Funcoes/mensagens';
import { PERFIL_CLIENTE } from './controleRegistrarse';
import { esqueceTokenFacebook, tokenFacebookDe } from './tokenFacebook';
import { juntaItens } from '../../modulos/Funcoes/itens';
import {
  MENSAGEM_EMAIL_INVALIDO, MENSAGEM_ESCOLHA_CEP, MENSAGEM_SENHAS_NAO_CONFEREM, criaVerificacao, emailValido, faltaPreencher, motivoBloqueio,
  sePreenchido, type Verificacao,
} from '../../modulos/Funcoes/validacao';

export const MENSAGEM_FACEBOOK_VINCULADO = 'Essa conta do facebook já esta vinculada a uma conta do Trevanto.';

export interface EscopoPreCadastro {
  nome: string;
  email: string;
  senha: string;
  confirmacaoSenha: string;
  /** Set only by choosing a suggestion. */
  cep: string;
  idFacebook: string;
  tipo: string;
  buscaCep: BuscaSugestoes;
  verificacao: Verificacao<'email'>;
  podeSalvar(): boolean;
  /** What keeps "Salvar" disabled; '' when it is enabled. */
  motivoSalvar(): string;
  verificaEmail(): Promise<void>;
  salvar(): Promise<void>;
  cancelar(): void;
}

export interface ServicosPreCadastro {
  setLocale(): Promise<void>;
}

/** A Facebook city without its country, as the first postal-code search text. */
export const semPais = (cidade: string): string => cidade.split(', Brazil').join('');

/** The quick registration: a client is registered and signed in at once; an establishment goes on to its form. */
export function controlePreCadastro(
  ctx: Contexto,
  parametros: Record<string, unknown> = {},
  servicos: ServicosPreCadastro = { setLocale },
): EscopoPreCadastro {
  const { navegacao, registros } = ctx;
  const parametro = (nome: string) => membroTexto(parametros, nome);
  const idFacebook = parametro('id');
  // Appends the token to a request only when there is a Facebook id; otherwise the fields go out
  // as they are.
  const comToken = (campos: string) => juntaItens(campos, idFacebook !== '' && addCampo('TOKEN_FACEBOOK', tokenFacebookDe(idFacebook)));

  // The rules and methods below read `scope` through closures that run later, because the constant
  // is not yet assigned while this object is being built.
  const scope: EscopoPreCadastro = reactive({
    nome: idFacebook ? parametro('nome') : '',
    email: idFacebook ? parametro('email') : '',
    senha: '',
    confirmacaoSenha: '',
    cep: '',
    idFacebook,
    tipo: parametro('tipo'),
    buscaCep: undefined as unknown as BuscaSugestoes,
    verificacao: criaVerificacao({
      email: { rotulo: 'E-mail', regra: sePreenchido(() => scope.email, emailValido, MENSAGEM_EMAIL_INVALIDO) },
    }),
    podeSalvar: () =>
      scope.nome !== '' && scope.email !== '' && scope.senha !== '' && scope.confirmacaoSenha === scope.senha && scope.tipo !== '' && scope.cep !== '',
    motivoSalvar: () =>
      motivoBloqueio([
        faltaPreencher([[scope.nome, 'Nome completo'], [scope.email, 'E-mail'], [scope.senha, 'Senha de Acesso']]),
        scope.senha !== '' && scope.confirmacaoSenha !== scope.senha && MENSAGEM_SENHAS_NAO_CONFEREM,
        scope.cep === '' && MENSAGEM_ESCOLHA_CEP,
      ]),

    // An address the server would refuse is not worth asking about.
    verificaEmail: async () => {
      if (!emailValido(scope.email)) return;
      // The callback empties the field, which makes `podeSalvar` false until another address is
      // typed.
      await verificaLoginLivre(ctx, scope.email, () => {
        alerta(ctx, MENSAGEM_EMAIL_EM_USO);
        scope.email = '';
      });
    },

    async salvar() {
      if (!scope.verificacao.revelaTodos()) return;
      if (!nomeCompleto(scope.nome)) return alerta(ctx, MENSAGEM_NOME_COMPLETO, 'Atenção');
      if (scope.tipo !== PERFIL_CLIENTE) {
        // The parameter named `cidade` carries the chosen postal code here, and the establishment
        // form reads it as such.
        return navegacao.vaPara('registroEstabelecimento', { id: idFacebook, nome: scope.nome, email: scope.email, cidade: scope.cep, senha: scope.senha });
      }
      const campos = juntaItens(
        addCampo('NOME', scope.nome), addCampo('EMAIL', scope.email), addCampo('CEP', scope.cep), addCampo('SENHA', scope.senha), addCampo('IDFACE', idFacebook),
      );
      await ctx.persistenciaWeb('CC-6', comToken(campos), (resposta) => {
        const falha = textoExcecao(resposta);
        if (falha) return alerta(ctx, falha);
        // A reply without a person code counts as a failure, since signing in needs that code.
        const codigo = membroTexto(resposta as Record<string, unknown>, 'CODIGO_PESSOA');
        if (codigo === '') return alerta(ctx, MENSAGEM_FALHA_OPERACAO);
        // Reached only after success, so a refused attempt can be sent again with the same token.
        esqueceTokenFacebook();
        confirmaEntrada(
          ctx,
          { PERFIL_USUARIO: 'USUARIO', CODIGO_USUARIO: codigo, CODIGO_CONTRATANTE: '', NOME_PESSOA: scope.nome, TIPO_AVISO_MSG: '1' },
          { setLocale: servicos.setLocale, registraDispositivo: true },
        );
        // A filled `codigoContratante` marks an online booking begun before registering; its data
        // is copied into the confirmation's parameters.
        const agendamento = registros.dadosAgendamentoOnline;
        if (agendamento.codigoContratante !== '') navegacao.vaPara('agendamentoOnlineConfirmacao', { ...agendamento });
        else navegacao.vaPara('pesquisaMenuCliente');
      });
    },
    cancelar: () => navegacao.vaPara('cadastro'),
  });

  let textoCep = '';
  if (idFacebook !== '') {
    textoCep = semPais(parametro('cidade'));
    // Not awaited, so the form is usable at once. The e-mail check waits for this reply, because
    // an already linked account leaves for the sign-in and needs no check.
    void ctx.persistenciaWeb('CP-6', comToken(addCampo('IDFACE', idFacebook)), (resposta) => {
      if (ehExcecao(resposta)) {
        alerta(ctx, MENSAGEM_FACEBOOK_VINCULADO);
        return navegacao.vaPara('loginTab');
      }
      if (scope.email !== '') void scope.verificaEmail();
    });
  }
  // Fills the placeholder left in `scope` above. Choosing a suggestion sets both the code that is
  // sent and the visible text; typing alone leaves `cep` empty and saving disabled.
  scope.buscaCep = criaBuscaSugestoes(ctx, BUSCA_CEP_REGISTRO, (s) => {
    scope.cep = s.valores.numeroCep ?? '';
    scope.buscaCep.texto = scope.cep;
  }, textoCep);

  return scope;
}
