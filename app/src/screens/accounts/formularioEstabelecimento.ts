/*
 * Builds the reactive form, the postal code and segment searches and the field checks for an
 * establishment's data, and converts between that form and the server's fields. Loading sends
 * ICE-1 and spreads the first row over the form and both searches; the reverse path joins the
 * current values into the items for ICE-2, which the caller sends. The caller also decides the
 * order of the required fields and keeps the password lock, which reaches this code as an argument
 * or a callback. Required values are tested on the search texts, so those must be kept in step
 * with the form.
 */
import { addCampo, addFiltro, aspasNull } from '@trevanto/protocol';
import { reactive } from 'vue';
import { MENSAGEM_LOGIN_EM_USO, criaBuscaSugestoes, enderecoEscolhido, verificaLoginLivre, type BuscaSugestoes } from '../../modulos/Funcoes/consultas';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { juntaItens } from '../../modulos/Funcoes/itens';
import { alerta } from '../../modulos/Funcoes/mensagens';
import { membroTexto, primeiraLinha } from '../../modulos/Funcoes/respostas';
import {
  MENSAGEM_DOCUMENTO_INVALIDO, MENSAGEM_EMAIL_INVALIDO, MENSAGEM_LOGIN_COM_ESPACO, criaVerificacao, documentoValido, emailValido, erroTelefone,
  faltaPreencher, loginValido, motivoBloqueio, sePreenchido, type Verificacao,
} from '../../modulos/Funcoes/validacao';
import { BUSCA_CEP_ENDERECO, ESTADO_INICIAL, telefoneEnviado } from './formularioCadastro';
import { criaBuscaSegmentos, type BuscaSegmentos } from './segmentos';

/** The establishment's own registration (ICE-1 / ICE-2), shared by its completion and its later editing. */
export interface FormDadosEstabelecimento {
  nomeEstabelecimento: string;
  cpfCnpj: string;
  nomeResponsavel: string;
  cpfResponsavel: string;
  login: string;
  senha: string;
  complemento: string;
  endereco: string;
  bairro: string;
  cidade: string;
  estado: string;
  cep: string;
  dddFixo: string;
  telefoneFixo: string;
  dddCelular: string;
  telefoneCelular: string;
  email: string;
}

/**
 * These keys must match the checks given to criaVerificacao below; the type makes the compiler
 * report one that is absent or misspelt.
 */
export type CampoVerificadoDadosEstabelecimento = 'cpfCnpj' | 'cpfResponsavel' | 'login' | 'telefoneFixo' | 'telefoneCelular' | 'email';

/** The fields "Salvar" waits for; segment and CEP are the text typed in their searches. */
export type ObrigatorioEstabelecimento =
  | 'nomeEstabelecimento' | 'nomeResponsavel' | 'cpfCnpj' | 'segmento' | 'cep' | 'complemento' | 'estado' | 'dddFixo' | 'telefoneFixo'
  | 'dddCelular' | 'telefoneCelular' | 'email' | 'senha' | 'login';

/**
 * The Record type demands a label for each required field, so a new member of the union does not
 * compile until it is named here.
 */
const ROTULOS_OBRIGATORIOS: Record<ObrigatorioEstabelecimento, string> = {
  nomeEstabelecimento: 'nome do estabelecimento', nomeResponsavel: 'nome do responsável', cpfCnpj: 'CPF ou CNPJ', segmento: 'segmento', cep: 'CEP',
  complemento: 'complemento', estado: 'estado', dddFixo: 'DDD do telefone principal', telefoneFixo: 'telefone principal', dddCelular: 'DDD do celular',
  telefoneCelular: 'telefone celular', email: 'email', senha: 'senha', login: 'login',
};

export interface FormularioEstabelecimento {
  form: FormDadosEstabelecimento;
  buscaCep: BuscaSugestoes;
  buscaSegmento: BuscaSegmentos;
  verificacao: Verificacao<CampoVerificadoDadosEstabelecimento>;
  podeSalvar(): boolean;
  /** What keeps "Salvar" disabled; '' when it is enabled. */
  motivoSalvar(senhaBloqueada: boolean): string;
  /** Asks whether the typed login is free; `bloqueiaSenha(true)` when taken (the password is cleared), `(false)` when free. */
  verificaLogin(bloqueiaSenha: (bloqueada: boolean) => void): Promise<void>;
  /** The ICE-2 fields of the form as typed. */
  itensGravacao(): string;
  /** Sends ICE-1 and fills the form from its first row; `aoResponder` runs on every answer. */
  carrega(aoResponder?: () => void): void;
}

/**
 * The form, searches and checks of the establishment's registration.
 * `ordemObrigatorios` is the order the missing fields are named in.
 */
export function criaFormularioEstabelecimento(ctx: Contexto, ordemObrigatorios: readonly ObrigatorioEstabelecimento[]): FormularioEstabelecimento {
  // The reference is taken once, but its codes are read when a request is built, so a later change
  // to this object's codes is picked up.
  const usuario = ctx.registros.dadosUsuario;
  // The state starts at ESTADO_INICIAL, 'PR', so it counts as filled before the user touches it;
  // the other fields start empty.
  const form = reactive<FormDadosEstabelecimento>({
    nomeEstabelecimento: '', cpfCnpj: '', nomeResponsavel: '', cpfResponsavel: '', login: '', senha: '', complemento: '', endereco: '', bairro: '',
    cidade: '', estado: ESTADO_INICIAL, cep: '', dddFixo: '', telefoneFixo: '', dddCelular: '', telefoneCelular: '', email: '',
  });
  const buscaCep = criaBuscaSugestoes(ctx, BUSCA_CEP_ENDERECO, (s) => {
    const e = enderecoEscolhido(s);
    Object.assign(form, { endereco: e.endereco, bairro: e.bairro, cidade: e.cidade, estado: e.estado, cep: e.numeroCep });
    // Needed besides form.cep, since the required check reads the search text and the label shown
    // for a suggestion holds more than the code.
    buscaCep.texto = e.numeroCep;
  });
  const buscaSegmento = criaBuscaSegmentos(ctx);

  // The segment has no field in the form, and the postal code is judged by what stands in its
  // search box; the other names are keys of the form.
  const valorObrigatorio = (campo: ObrigatorioEstabelecimento): string =>
    campo === 'segmento' ? buscaSegmento.texto : campo === 'cep' ? buscaCep.texto : form[campo];
  // With the order ['nomeEstabelecimento', 'cep'], a name 'Studio' and no postal code, this gives
  // [['Studio', 'nome do estabelecimento'], ['', 'CEP']]: podeSalvar is false and 'CEP' is the
  // label with an empty value.
  const obrigatorios = (): Array<[string, string]> => ordemObrigatorios.map((c) => [valorObrigatorio(c), ROTULOS_OBRIGATORIOS[c]]);
  const podeSalvar = () => obrigatorios().every(([v]) => v !== '');

  return {
    form,
    buscaCep,
    buscaSegmento,
    verificacao: criaVerificacao<CampoVerificadoDadosEstabelecimento>({
      cpfCnpj: { rotulo: 'CPF ou CNPJ', regra: sePreenchido(() => form.cpfCnpj, documentoValido, MENSAGEM_DOCUMENTO_INVALIDO) },
      cpfResponsavel: { rotulo: 'CPF do responsável', regra: sePreenchido(() => form.cpfResponsavel, documentoValido, MENSAGEM_DOCUMENTO_INVALIDO) },
      login: { rotulo: 'Login', regra: sePreenchido(() => form.login, loginValido, MENSAGEM_LOGIN_COM_ESPACO) },
      telefoneFixo: { rotulo: 'Telefone principal', regra: () => erroTelefone(form.dddFixo, form.telefoneFixo, true) },
      telefoneCelular: { rotulo: 'Telefone celular', regra: () => erroTelefone(form.dddCelular, form.telefoneCelular, true) },
      email: { rotulo: 'Email', regra: sePreenchido(() => form.email, emailValido, MENSAGEM_EMAIL_INVALIDO) },
    }),
    podeSalvar,
    // The hint about leaving the login field is added only while the password is empty and the
    // caller reports it locked; otherwise that entry is false. It explains a lock the user cannot
    // lift by typing in the password field.
    motivoSalvar: (senhaBloqueada) =>
      motivoBloqueio([faltaPreencher(obrigatorios()), form.senha === '' && senhaBloqueada && 'saia do campo de login para liberar a senha']),

    async verificaLogin(bloqueiaSenha) {
      await verificaLoginLivre(
        ctx,
        form.login,
        () => {
          alerta(ctx, MENSAGEM_LOGIN_EM_USO);
          // The lock belongs to the caller, so it is reported through the callback. Clearing the
          // password afterwards makes it count as missing again where the caller lists it as
          // required, so saving waits for a new one.
          bloqueiaSenha(true);
          form.senha = '';
        },
        () => bloqueiaSenha(false),
      );
    },

    // Reads the form at the moment of the call and validates nothing, so checks belong before it.
    // The segment goes out as its code, set by choosing a suggestion or by carrega, not as the
    // typed text. Each phone is joined from two fields: '41' and '33334444' become
    // '(41)3333-4444', and a phone lacking either part becomes ''.
    itensGravacao: () =>
      juntaItens(
        addCampo('NOME_CONTRATANTE', form.nomeEstabelecimento),
        addCampo('NUMERO_CPF_CONTRATANTE', form.cpfCnpj),
        addCampo('SEGMENTO_ESTABELECIMENTO', buscaSegmento.codigo),
        addCampo('NOME_RESPONSAVEL', form.nomeResponsavel),
        addCampo('NUMERO_CPF_RESP', form.cpfResponsavel),
        addCampo('LOGIN_PROFISSIONAL', form.login),
        addCampo('SENHA_PROFISSIONAL', form.senha),
        addCampo('CEP', aspasNull(form.cep)),
        addCampo('COMPLEMENTO_ENDERECO', form.complemento),
        addCampo('ENDERECO', aspasNull(form.endereco)),
        addCampo('BAIRRO', aspasNull(form.bairro)),
        addCampo('CIDADE', aspasNull(form.cidade)),
        addCampo('ESTADO', form.estado),
        addCampo('EMAIL', aspasNull(form.email)),
        addCampo('TELEFONE_FIXO_01', aspasNull(telefoneEnviado(form.dddFixo, form.telefoneFixo))),
        addCampo('TELEFONE_CELULAR_01', telefoneEnviado(form.dddCelular, form.telefoneCelular)),
        addCampo('CODIGO_CONTRATANTE', usuario.codigoContratante),
        addCampo('CODIGO_PESSOA', usuario.codigoUsuario),
      ),

    // Returns before the answer arrives; code that needs the loaded values cannot simply follow
    // the call.
    carrega(aoResponder) {
      const filtros = juntaItens(addFiltro('CODIGO_CONTRATANTE', usuario.codigoContratante), addFiltro('CODIGO_PESSOA', usuario.codigoUsuario));
      void ctx.persistenciaWeb('ICE-1', filtros, (resposta) => {
        // Runs ahead of the row test, so it is also called when there is no row. At this point the
        // form still holds its earlier values.
        aoResponder?.();
        const l = primeiraLinha(resposta);
        // Without a row the form and both searches stay as they were.
        if (!l) return;
        // The names read here differ from those written: the document comes from NUMERO_CNPJ_CPF
        // but leaves as NUMERO_CPF_CONTRATANTE, and phones arrive already split into area code and
        // number. A change to one side does not carry over to the other.
        Object.assign(form, {
          nomeEstabelecimento: membroTexto(l, 'NOME_CONTRATANTE'), cpfCnpj: membroTexto(l, 'NUMERO_CNPJ_CPF'), nomeResponsavel: membroTexto(l, 'NOME_PESSOA'),
          cpfResponsavel: membroTexto(l, 'NUMERO_CPF_CNPJ'), login: membroTexto(l, 'LOGIN_USUARIO'), senha: membroTexto(l, 'SENHA_ACESSO'), cep: membroTexto(l, 'CEP'),
          complemento: membroTexto(l, 'COMPLEMENTO_ENDERECO'), endereco: membroTexto(l, 'ENDERECO'), bairro: membroTexto(l, 'BAIRRO'), cidade: membroTexto(l, 'CIDADE'),
          estado: membroTexto(l, 'ESTADO').toUpperCase(), dddFixo: membroTexto(l, 'DDD_TELEFONE_FIXO'), telefoneFixo: membroTexto(l, 'NUMERO_TELEFONE_FIXO'),
          dddCelular: membroTexto(l, 'DDD_CELULAR'), telefoneCelular: membroTexto(l, 'NUMERO_CELULAR'), email: membroTexto(l, 'ENDERECO_EMAIL_01'),
        });
        // Both searches keep their text outside the form. If they were not filled here, a loaded
        // registration would still show segment and postal code as missing, and without the code
        // the segment would be saved empty.
        buscaSegmento.texto = membroTexto(l, 'DESCRICAO_SEGMENTO');
        buscaSegmento.codigo = membroTexto(l, 'CODIGO_SEGMENTO');
        // Must follow the assignment above, which puts the loaded postal code in the form.
        buscaCep.texto = form.cep;
      });
    },
  };
}
