/*
 * Keeps the registration form, its postal code search and its field checks in one reactive scope,
 * and turns them into a single RU-1 request. One list of required values decides both whether
 * saving is enabled and what is named as missing. Choosing a postal code suggestion copies its
 * address into the form, and that address is tested again when saving. Saving stops at the first
 * check that fails; an accepted registration empties the form and leads to the login tab.
 */
import { addCampo, aspasNull } from '@trevanto/protocol';
import { reactive } from 'vue';
import { MENSAGEM_LOGIN_EM_USO, criaBuscaSugestoes, enderecoEscolhido, verificaLoginLivre, type BuscaSugestoes } from '../../modulos/Funcoes/consultas';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { ehExcecao } from '../../modulos/Funcoes/respostas';
import { BUSCA_CEP_ENDERECO, MENSAGEM_CEP_INVALIDO, MENSAGEM_SENHAS_DIFERENTES, cpfValido, dataBrasileira, isoParaBrasileira, telefoneEnviado } from './formularioCadastro';
import { alerta, alertaRecusa } from '../../modulos/Funcoes/mensagens';
import {
  MENSAGEM_EMAIL_INVALIDO, MENSAGEM_LOGIN_COM_ESPACO, MENSAGEM_SENHAS_NAO_CONFEREM, criaVerificacao, emailValido, erroTelefone, faltaPreencher,
  loginValido, motivoBloqueio, sePreenchido, type Verificacao,
} from '../../modulos/Funcoes/validacao';
import { MENSAGEM_CADASTRADO } from './controleRegistroEstabelecimento';
import { juntaItens } from '../../modulos/Funcoes/itens';

export const MENSAGEM_CPF_INVALIDO = 'CPF digitado é inválido. Corrija a informação para prosseguir.';
export const MENSAGEM_DATA_OBRIGATORIA = 'O preenchimento da Data de Nascimento é obrigatório.';

export interface FormUsuario {
  nome: string;
  dddCelular: string;
  telefoneCelular: string;
  /** The date field's value, "YYYY-MM-DD". */
  dataNascimento: string;
  cpf: string;
  email: string;
  complemento: string;
  login: string;
  senha: string;
  confirmacaoSenha: string;
  endereco: string;
  bairro: string;
  cidade: string;
  estado: string;
  cep: string;
}

export interface EscopoRegistroUsuarios {
  form: FormUsuario;
  senhaBloqueada: boolean;
  buscaCep: BuscaSugestoes;
  verificacao: Verificacao<'telefoneCelular' | 'email' | 'login'>;
  podeSalvar(): boolean;
  /** What keeps "Salvar" disabled; '' when it is enabled. */
  motivoSalvar(): string;
  verificaLogin(): Promise<void>;
  verificaCpf(): void;
  salvar(): Promise<void>;
  retornar(): void;
}

/**
 * A function rather than a constant, so the opening form and the reset after saving each get a
 * fresh object that earlier typing cannot have changed.
 */
const formVazio = (): FormUsuario => ({
  nome: '', dddCelular: '', telefoneCelular: '', dataNascimento: '', cpf: '', email: '', complemento: '', login: '', senha: '', confirmacaoSenha: '',
  endereco: '', bairro: '', cidade: '', estado: '', cep: '',
});

/** A person registers as a user with personal data, address, login and password. */
export function controleRegistroUsuarios(ctx: Contexto, _parametros: Record<string, unknown> = {}): EscopoRegistroUsuarios {
  const { navegacao } = ctx;
  // Reached first from a link, nothing else has hidden the start-up splash.
  ctx.quandoPronto(() => void ctx.plataforma.splash.esconde().catch(() => undefined));
  const form = reactive<FormUsuario>(formVazio());
  // The callback uses buscaCep itself, so it must run after this constant is assigned, as it does
  // when a suggestion is chosen later.
  const buscaCep = criaBuscaSugestoes(ctx, BUSCA_CEP_ENDERECO, (s) => {
    const e = enderecoEscolhido(s);
    Object.assign(form, { endereco: e.endereco, bairro: e.bairro, cidade: e.cidade, estado: e.estado, cep: e.numeroCep });
    // The chosen suggestion's label also carries the street; the search text is set back to the
    // bare postal code.
    buscaCep.texto = e.numeroCep;
  });
  // Pairs of current value and label, rebuilt on each call so that they follow the typing. The
  // postal code is judged by the search text, not by form.cep, so a code typed without choosing a
  // suggestion passes here and is caught in salvar by the empty address.
  const obrigatorios = (): Array<[string, string]> => [
    [form.nome, 'nome'], [form.dddCelular, 'DDD do celular'], [form.telefoneCelular, 'telefone celular'], [buscaCep.texto, 'CEP'], [form.login, 'login'],
    [form.senha, 'senha'],
  ];
  const esvaziaCredenciais = () => Object.assign(form, { login: '', senha: '', confirmacaoSenha: '' });

  const scope: EscopoRegistroUsuarios = reactive({
    form,
    senhaBloqueada: false,
    buscaCep,
    verificacao: criaVerificacao({
      telefoneCelular: { rotulo: 'Telefone celular', regra: () => erroTelefone(form.dddCelular, form.telefoneCelular, true) },
      email: { rotulo: 'Endereço de email', regra: sePreenchido(() => form.email, emailValido, MENSAGEM_EMAIL_INVALIDO) },
      login: { rotulo: 'Login', regra: sePreenchido(() => form.login, loginValido, MENSAGEM_LOGIN_COM_ESPACO) },
    }),
    // Tests for emptiness alone; formats, matching passwords and the address are left to salvar.
    podeSalvar: () => obrigatorios().every(([v]) => v !== ''),
    // The passwords are compared on "Salvar" (its alert); said here too, so nobody is surprised by it.
    motivoSalvar: () =>
      motivoBloqueio([
        faltaPreencher(obrigatorios()),
        form.senha !== '' && form.confirmacaoSenha !== form.senha && MENSAGEM_SENHAS_NAO_CONFEREM,
      ]),

    async verificaLogin() {
      // With no login there is nothing to ask the server, and passwords typed for an earlier login
      // are dropped with it.
      if (form.login === '') return void esvaziaCredenciais();
      await verificaLoginLivre(
        ctx,
        form.login,
        () => {
          alerta(ctx, MENSAGEM_LOGIN_EM_USO);
          esvaziaCredenciais();
        },
        () => void (scope.senhaBloqueada = false),
      );
    },

    // The CPF is optional, so an empty one passes. '111.111.111-11' reduces to eleven equal
    // digits, fails cpfValido, and is cleared after the alert.
    verificaCpf() {
      if (form.cpf === '' || cpfValido(form.cpf)) return;
      alerta(ctx, MENSAGEM_CPF_INVALIDO, 'ATENÇÃO');
      form.cpf = '';
    },

    async salvar() {
      if (form.senha !== form.confirmacaoSenha) return alerta(ctx, MENSAGEM_SENHAS_DIFERENTES, 'ATENÇÃO');
      const celular = telefoneEnviado(form.dddCelular, form.telefoneCelular);
      // Refuses only when street and district are both empty; one of them filled is enough, so an
      // address without a street still goes through.
      if (form.endereco === '' && form.bairro === '') return alerta(ctx, MENSAGEM_CEP_INVALIDO);
      if (!scope.verificacao.revelaTodos()) return;
      // '1990-03-07' becomes '07/03/1990'. An empty date converts to '', which is falsy, so the
      // current day is sent in its place.
      const nascimento = isoParaBrasileira(form.dataNascimento) || dataBrasileira(ctx.relogio.agora());
      const itens = [
        addCampo('NOME_USUARIO', form.nome),
        addCampo('DATA_NASCIMENTO', nascimento),
        addCampo('NUMERO_CPF', aspasNull(form.cpf)),
        addCampo('ENDERECO', aspasNull(form.endereco)),
        addCampo('BAIRRO', aspasNull(form.bairro)),
        addCampo('LOGIN_USUARIO', form.login),
        addCampo('CIDADE', aspasNull(form.cidade)),
        addCampo('ESTADO', form.estado.toUpperCase()),
        addCampo('CEP', aspasNull(form.cep)),
        addCampo('SENHA_ACESSO', form.senha),
        addCampo('COMPLEMENTO_ENDERECO', aspasNull(form.complemento)),
        addCampo('TELEFONE_CELULAR_01', celular),
        addCampo('EMAIL', aspasNull(form.email)),
      ];
      await ctx.persistenciaWeb('RU-1', juntaItens(...itens), (resposta) => {
        if (ehExcecao(resposta)) return alertaRecusa(ctx, resposta);
        // The type and null tests must come first, because `in` throws on a value that is not an
        // object.
        if (typeof resposta === 'object' && resposta !== null && 'validaData' in resposta) return alerta(ctx, MENSAGEM_DATA_OBRIGATORIA, 'ATENÇÃO');
        alerta(ctx, MENSAGEM_CADASTRADO(form.login), 'ATENÇÃO');
        // Copies the empty values into the same reactive object; the checks and the search
        // callback hold that object, so replacing it would cut them off. It must follow the alert
        // above, which still needs the login.
        Object.assign(form, formVazio());
        // The search text lives outside the form, so the reset above does not reach it.
        buscaCep.texto = '';
        navegacao.limpaCache();
        navegacao.vaPara('loginTab');
      });
    },
    retornar: () => navegacao.volta(),
  });
  return scope;
}
