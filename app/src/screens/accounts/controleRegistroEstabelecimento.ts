/*
 * Runs the registration form of an establishment, usually continued from the quick registration,
 * whose values arrive as state parameters. A postal code received that way is looked up at once to
 * fill the address, and choosing another suggestion replaces the same four address fields. The
 * button depends only on required text being present; saving then applies the stricter checks one
 * after another and sends a single request. Success forgets the Facebook token, goes to the
 * sign-in and empties the form, while a refusal keeps all that was typed.
 */
import { addCampo, addFiltro, aspasNull, valida_cpf_cnpj } from '@trevanto/protocol';
import { reactive } from 'vue';
import { criaBuscaSugestoes, enderecoEscolhido, type BuscaSugestoes } from '../../modulos/Funcoes/consultas';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { ehExcecao, primeiraLinha, ehValidacao, membroTexto } from '../../modulos/Funcoes/respostas';
import { ESTADOS, ESTADO_INICIAL, MENSAGEM_CEP_INVALIDO, MENSAGEM_NOME_COMPLETO, MENSAGEM_SENHAS_DIFERENTES, dataBrasileira, nomeCompleto, telefoneEnviado, type OpcaoEstado, BUSCA_CEP_ENDERECO } from './formularioCadastro';
import { alerta, alertaRecusa } from '../../modulos/Funcoes/mensagens';
import {
  MENSAGEM_DOCUMENTO_INVALIDO, MENSAGEM_EMAIL_INVALIDO, criaVerificacao, documentoValido, emailValido, erroTelefone, faltaPreencher,
  motivoBloqueio, sePreenchido, type Verificacao,
} from '../../modulos/Funcoes/validacao';
import { criaBuscaSegmentos, type BuscaSegmentos } from './segmentos';
import { esqueceTokenFacebook, tokenFacebookDe } from './tokenFacebook';
import { juntaItens } from '../../modulos/Funcoes/itens';

export const MENSAGEM_CPF_CNPJ_INVALIDO = 'CPF/CNPJ inválido. ';
export const MENSAGEM_SEGMENTO_INVALIDO = 'Segmento escolhido inválido, retorne e corrija a informação.';
export const MENSAGEM_ESTABELECIMENTO_EXISTE = 'Já existe um estabelecimento cadastrado com estas informações.';
/**
 * Names the login but not the password; for an establishment the login is the e-mail.
 */
export const MENSAGEM_CADASTRADO = (login: string) => `Registro de informação cadastrado com sucesso. Utilize seu login: ${login} para acessar a aplicação.`;

export interface FormEstabelecimento {
  nomeEstabelecimento: string;
  cpfCnpj: string;
  complemento: string;
  estado: string;
  dddFixo: string;
  telefoneFixo: string;
  dddCelular: string;
  telefoneCelular: string;
  email: string;
  nomeResponsavel: string;
  senha: string;
  confirmacaoSenha: string;
  endereco: string;
  bairro: string;
  cidade: string;
  cep: string;
}

/**
 * Fields with an error shown beside them; the names are the keys of the rules given to
 * `criaVerificacao`.
 */
export type CampoVerificadoEstabelecimento = 'cpfCnpj' | 'telefoneFixo' | 'telefoneCelular' | 'email';

export interface EscopoRegistroEstabelecimento {
  form: FormEstabelecimento;
  estados: OpcaoEstado[];
  buscaCep: BuscaSugestoes;
  buscaSegmento: BuscaSegmentos;
  verificacao: Verificacao<CampoVerificadoEstabelecimento>;
  podeSalvar(): boolean;
  /** What keeps "Salvar" disabled; '' when it is enabled. */
  motivoSalvar(): string;
  salvar(): Promise<void>;
  retornar(): void;
}

/**
 * Returns a new object on each call, so the initial form and the later reset share nothing. The
 * state starts at `ESTADO_INICIAL`, not empty.
 */
const formVazio = (): FormEstabelecimento => ({
  nomeEstabelecimento: '', cpfCnpj: '', complemento: '', estado: ESTADO_INICIAL, dddFixo: '', telefoneFixo: '', dddCelular: '', telefoneCelular: '',
  email: '', nomeResponsavel: '', senha: '', confirmacaoSenha: '', endereco: '', bairro: '', cidade: '', cep: '',
});

/** An establishment registers itself with its responsible person; its login is the e-mail given. */
export function controleRegistroEstabelecimento(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoRegistroEstabelecimento {
  const { navegacao } = ctx;
  const idFacebook = membroTexto(parametros, 'id');
  // Despite its name, this parameter holds a postal code: the quick registration passes its chosen
  // `cep` as `cidade`.
  const cepRecebido = membroTexto(parametros, 'cidade');
  const form = reactive<FormEstabelecimento>({
    ...formVazio(),
    nomeResponsavel: membroTexto(parametros, 'nome'),
    email: membroTexto(parametros, 'email'),
    senha: membroTexto(parametros, 'senha'),
    confirmacaoSenha: membroTexto(parametros, 'senha'),
    cep: cepRecebido,
  });

  void ctx.persistenciaWeb('CC-9', addFiltro('NUMERO_CEP', cepRecebido), (resposta) => {
    const linha = primeiraLinha(resposta);
    // With no matching row the address stays blank, and `salvar` refuses it until a postal code is
    // chosen from the list.
    if (!linha) return;
    Object.assign(form, { endereco: membroTexto(linha, 'LOGRADOURO'), bairro: membroTexto(linha, 'BAIRRO'), cidade: membroTexto(linha, 'CIDADE'), cep: membroTexto(linha, 'NUMERO_CEP') });
  });

  const buscaCep = criaBuscaSugestoes(ctx, BUSCA_CEP_ENDERECO, (s) => {
    const e = enderecoEscolhido(s);
    Object.assign(form, { endereco: e.endereco, bairro: e.bairro, cidade: e.cidade, cep: e.numeroCep });
    // Shows the chosen code in the search box, which is also the text that the required-field list
    // looks at.
    buscaCep.texto = e.numeroCep;
  }, cepRecebido);
  const buscaSegmento = criaBuscaSegmentos(ctx);

  // Pairs of current value and label, rebuilt on each call so that they reflect what is typed now.
  // Both `podeSalvar` and `motivoSalvar` use them, which keeps the button and its explanation in
  // agreement. For the segment and the postal code only the visible text counts here; whether
  // something was really chosen is checked in `salvar`.
  const obrigatorios = (): Array<[string, string]> => [
    [form.nomeEstabelecimento, 'nome do estabelecimento'], [form.cpfCnpj, 'CPF ou CNPJ'], [buscaSegmento.texto, 'segmento'], [buscaCep.texto, 'CEP'],
    [form.complemento, 'complemento'], [form.estado, 'estado'], [form.dddFixo, 'DDD do telefone principal'], [form.telefoneFixo, 'telefone principal'],
    [form.dddCelular, 'DDD do celular'], [form.telefoneCelular, 'telefone celular'], [form.email, 'email'], [form.nomeResponsavel, 'nome do responsável'],
    [form.senha, 'senha'],
  ];
  const scope: EscopoRegistroEstabelecimento = reactive({
    form,
    estados: ESTADOS,
    buscaCep,
    buscaSegmento,
    verificacao: criaVerificacao<CampoVerificadoEstabelecimento>({
      cpfCnpj: { rotulo: 'CPF ou CNPJ', regra: sePreenchido(() => form.cpfCnpj, documentoValido, MENSAGEM_DOCUMENTO_INVALIDO) },
      telefoneFixo: { rotulo: 'Telefone principal', regra: () => erroTelefone(form.dddFixo, form.telefoneFixo, true) },
      telefoneCelular: { rotulo: 'Telefone celular', regra: () => erroTelefone(form.dddCelular, form.telefoneCelular, true) },
      email: { rotulo: 'Email', regra: sePreenchido(() => form.email, emailValido, MENSAGEM_EMAIL_INVALIDO) },
    }),
    podeSalvar: () => obrigatorios().every(([v]) => v !== ''),
    motivoSalvar: () => motivoBloqueio([faltaPreencher(obrigatorios())]),

    // Each check returns at the first problem, so one alert appears at a time and nothing is sent
    // until all have passed.
    async salvar() {
      if (form.senha !== form.confirmacaoSenha) return alerta(ctx, MENSAGEM_SENHAS_DIFERENTES, 'ATENÇÃO');
      if (!nomeCompleto(form.nomeResponsavel)) return alerta(ctx, MENSAGEM_NOME_COMPLETO, 'Atenção');
      if (!valida_cpf_cnpj(form.cpfCnpj)) return alerta(ctx, MENSAGEM_CPF_CNPJ_INVALIDO, 'Atenção');
      // Street and neighbourhood come from the lookup or a chosen suggestion, so both being empty
      // means that no postal code was resolved. One of them is enough, as when a code has a
      // neighbourhood but no street.
      if (form.endereco === '' && form.bairro === '') return alerta(ctx, MENSAGEM_CEP_INVALIDO);
      // Text typed without choosing a segment leaves the code empty, and the code is what the
      // request sends.
      if (buscaSegmento.codigo === '') return alerta(ctx, MENSAGEM_SEGMENTO_INVALIDO);
      // Last of the checks: it shows the remaining errors, such as those of the telephones, beside
      // their fields instead of in an alert.
      if (!scope.verificacao.revelaTodos()) return;
      // Read once, so both date fields of the request carry the same day.
      const hoje = dataBrasileira(ctx.relogio.agora());
      const itens = [
        addCampo('NOME_ESTABELECIMENTO', form.nomeEstabelecimento),
        addCampo('DATA_NASCIMENTO', hoje),
        addCampo('NUMERO_CPF', form.cpfCnpj),
        addCampo('DATA_CADASTRAMENTO', hoje),
        addCampo('ENDERECO', aspasNull(form.endereco)),
        addCampo('BAIRRO', aspasNull(form.bairro)),
        addCampo('NOME_PESSOA', form.nomeResponsavel),
        addCampo('CIDADE', aspasNull(form.cidade)),
        addCampo('ESTADO', form.estado),
        addCampo('CEP', aspasNull(form.cep)),
        addCampo('SEGMENTO_ESTABELECIMENTO', buscaSegmento.codigo),
        addCampo('SENHA_ACESSO', form.senha),
        addCampo('COMPLEMENTO_ENDERECO', form.complemento),
        addCampo('TELEFONE_FIXO_01', aspasNull(telefoneEnviado(form.dddFixo, form.telefoneFixo))),
        addCampo('TELEFONE_CELULAR_01', telefoneEnviado(form.dddCelular, form.telefoneCelular)),
        addCampo('EMAIL', aspasNull(form.email)),
        addCampo('IDFACE', idFacebook),
      ];
      // The server checks a Facebook identifier against its token.
      if (idFacebook !== '') itens.push(addCampo('TOKEN_FACEBOOK', tokenFacebookDe(idFacebook)));
      await ctx.persistenciaWeb('RE-2', juntaItens(...itens), (resposta) => {
        // Tested before the general exception, so that an existing establishment gets its own
        // message. Both refusals return before the reset below.
        if (ehValidacao(resposta)) return alerta(ctx, MENSAGEM_ESTABELECIMENTO_EXISTE, 'ERRO');
        if (ehExcecao(resposta)) return alertaRecusa(ctx, resposta);
        // Must come before the form is emptied, because the message takes the login from
        // `form.email`.
        alerta(ctx, MENSAGEM_CADASTRADO(form.email));
        esqueceTokenFacebook();
        navegacao.vaPara('loginTab');
        // Assigns into the same reactive object, since `scope.form` refers to it. The passwords
        // are cleared with the rest.
        Object.assign(form, formVazio());
        // The segment and the postal-code text live in their own search objects, outside `form`,
        // and need a separate reset.
        Object.assign(buscaSegmento, { texto: '', codigo: '' });
        buscaCep.texto = '';
      });
    },
    retornar: () => navegacao.volta(),
  });
  return scope;
}
