import { addCampo, addFiltro, aspas, aspasNull } from '@trevanto/protocol';
import { reactive } from 'vue';
import { criaBuscaSugestoes, enderecoEscolhido, type BuscaSugestoes } from '../../modulos/Funcoes/consultas';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { diaIso } from '../../modulos/Funcoes/datas';
import { membroTexto, primeiraLinha } from '../../modulos/Funcoes/respostas';
import { retornaValorPropriedade, type CorBarra } from '../../modulos/Funcoes/retornaValorPropriedade';
import {
  MENSAGEM_EMAIL_INVALIDO, criaVerificacao, emailValido, erroTelefone, sePreenchido, type Verificacao,
} from '../../modulos/Funcoes/validacao';
import { BUSCA_CEP_ENDERECO, ESTADO_INICIAL, isoParaBrasileira, telefoneEnviado } from '../accounts/formularioCadastro';

/*
 * What the client and professional records share: the person's fields, the postal-code search
 * that fills the address, the mode's presentation, filling the form from "CC-1"/"CP-1" and the
 * items both saves send.
 */

export const NOTA_NEGRITO = '*Os campos em negrito são de preenchimento obrigatório.';

export interface FormPessoa {
  nome: string;
  /** Date fields' values, "YYYY-MM-DD". */
  dataNascimento: string;
  dataCadastramento: string;
  cpf: string;
  endereco: string;
  bairro: string;
  cidade: string;
  estado: string;
  dddFixo: string;
  telefoneFixo: string;
  dddCelular: string;
  telefoneCelular: string;
  email: string;
}

export const formPessoaVazio = (hoje: Date): FormPessoa => ({
  nome: '', dataNascimento: '', dataCadastramento: diaIso(hoje), cpf: '', endereco: '', bairro: '', cidade: '', estado: ESTADO_INICIAL,
  dddFixo: '', telefoneFixo: '', dddCelular: '', telefoneCelular: '', email: '',
});

/** The labels of the mode (translated by the view). */
export interface ApresentacaoFicha {
  modo: string;
  tituloBarra: string;
  corBarra: CorBarra;
  botaoSalvar: string;
  botaoCancelar: string;
  /** Fields locked: only "INCLUIR" and "ALTERAR" type. */
  inabilitado: boolean;
  /** The action button: only "INCLUIR" and "ALTERAR" save. */
  mostraSalvar: boolean;
}

export function apresentacao(modo: unknown): ApresentacaoFicha {
  return {
    modo: typeof modo === 'string' ? modo : '',
    tituloBarra: retornaValorPropriedade('TITULOBARRA', modo),
    corBarra: retornaValorPropriedade('CORBARRA', modo),
    botaoSalvar: retornaValorPropriedade('BOTAOSALVAR', modo),
    botaoCancelar: retornaValorPropriedade('BOTAOCANCELAR', modo),
    inabilitado: retornaValorPropriedade('INABILITADO', modo),
    mostraSalvar: modo === 'INCLUIR' || modo === 'ALTERAR',
  };
}

/** A person's code given to the screen, when it names one (above 0). */
export function codigoDoParametro(valor: unknown): string | null {
  const texto = valor === null || valor === undefined ? '' : String(valor).trim();
  return /^\d+$/.test(texto) && Number(texto) > 0 ? texto : null;
}

/** The fields, the postal-code search, the remembered postal code and the checks of one person's record. */
export interface FichaPessoa {
  form: FormPessoa;
  buscaCep: BuscaSugestoes;
  /** The postal code of the last suggestion chosen, or the stored one: what is sent, not the typed text. */
  cepEscolhido: string;
  verificacao: Verificacao<'celular' | 'fixo' | 'email'>;
  limpa(): void;
  preenche(linha: Record<string, unknown>): void;
}

export function criaFichaPessoa(ctx: Contexto): FichaPessoa {
  const ficha: FichaPessoa = reactive({
    form: formPessoaVazio(ctx.relogio.agora()),
    buscaCep: null as unknown as BuscaSugestoes,
    cepEscolhido: '',
    verificacao: criaVerificacao({
      celular: { rotulo: 'telefone celular', regra: () => erroTelefone(ficha.form.dddCelular, ficha.form.telefoneCelular, true) },
      fixo: { rotulo: 'telefone fixo', regra: () => erroTelefone(ficha.form.dddFixo, ficha.form.telefoneFixo, false) },
      email: { rotulo: 'email', regra: sePreenchido(() => ficha.form.email, emailValido, MENSAGEM_EMAIL_INVALIDO) },
    }),
    limpa() {
      Object.assign(ficha.form, formPessoaVazio(ctx.relogio.agora()));
      ficha.buscaCep.texto = '';
      ficha.cepEscolhido = '';
    },
    preenche(linha) {
      const m = (nome: string) => membroTexto(linha, nome);
      Object.assign(ficha.form, {
        nome: m('NOME_PESSOA'), dataNascimento: m('DATA_NASC_FUNDACAO').slice(0, 10), dataCadastramento: m('DATA_CADASTRAMENTO').slice(0, 10),
        cpf: m('NUMERO_CPF_CNPJ'), endereco: m('ENDERECO'), bairro: m('BAIRRO'), cidade: m('CIDADE'), estado: m('ESTADO'),
        dddFixo: m('DDD_TELEFONE_FIXO'), telefoneFixo: m('NUMERO_TELEFONE_FIXO'), dddCelular: m('DDD_CELULAR'), telefoneCelular: m('NUMERO_CELULAR'),
        email: m('ENDERECO_EMAIL'),
      });
      ficha.buscaCep.texto = m('CEP');
      ficha.cepEscolhido = m('CEP');
    },
  });
  ficha.buscaCep = criaBuscaSugestoes(ctx, BUSCA_CEP_ENDERECO, (s) => {
    const e = enderecoEscolhido(s);
    Object.assign(ficha.form, { endereco: e.endereco, bairro: e.bairro, cidade: e.cidade, estado: e.estado });
    ficha.buscaCep.texto = e.numeroCep;
    ficha.cepEscolhido = e.numeroCep;
  });
  return ficha;
}

/** Sends the record's look-up ("CC-1" or "CP-1") and fills the form from its first row; `depois` runs either way. */
export function carregaPessoa(ctx: Contexto, codigo: string, ficha: FichaPessoa, operacao: string, depois?: (linha: Record<string, unknown> | null) => void) {
  return ctx.persistenciaWeb(operacao, addFiltro('CODIGO_PESSOA', aspas(codigo)), (resposta) => {
    const linha = primeiraLinha(resposta);
    if (linha) ficha.preenche(linha);
    depois?.(linha);
  });
}

/** The name as sent: without its first apostrophe, wherever it stands. */
export const nomeEnviado = (nome: string): string => nome.replace("'", '');

/** Items 1 to 9 of both saves: name, dates, CPF, address and the remembered postal code. */
export function itensIdentificacao(ficha: FichaPessoa): string[] {
  const f = ficha.form;
  return [
    addCampo('NOME_PESSOA', nomeEnviado(f.nome)),
    addCampo('DATA_NASCIMENTO', isoParaBrasileira(f.dataNascimento)),
    addCampo('NUMERO_CPF', f.cpf),
    addCampo('DATA_CADASTRAMENTO', isoParaBrasileira(f.dataCadastramento)),
    addCampo('ENDERECO', aspasNull(f.endereco)),
    addCampo('BAIRRO', aspasNull(f.bairro)),
    addCampo('CIDADE', aspasNull(f.cidade)),
    addCampo('ESTADO', f.estado),
    addCampo('CEP', aspasNull(ficha.cepEscolhido)),
  ];
}

/** The phone and e-mail items that close both saves. */
export function itensContato(ficha: FichaPessoa): string[] {
  const f = ficha.form;
  return [
    addCampo('TELEFONE_FIXO_01', aspasNull(telefoneEnviado(f.dddFixo, f.telefoneFixo))),
    addCampo('TELEFONE_CELULAR_01', telefoneEnviado(f.dddCelular, f.telefoneCelular)),
    addCampo('EMAIL', aspasNull(f.email)),
  ];
}
