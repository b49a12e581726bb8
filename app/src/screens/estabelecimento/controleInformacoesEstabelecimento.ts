import { addCampo, addFiltro, aspasNull } from '@trevanto/protocol';
import { reactive } from 'vue';
import { MENSAGEM_LOGIN_EM_USO, criaBuscaSugestoes, enderecoEscolhido, verificaLoginLivre, type BuscaSugestoes } from '../../modulos/Funcoes/consultas';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { juntaItens } from '../../modulos/Funcoes/itens';
import { alerta, alertaRecusa } from '../../modulos/Funcoes/mensagens';
import { ehExcecao, membroTexto, primeiraLinha } from '../../modulos/Funcoes/respostas';
import {
  MENSAGEM_DOCUMENTO_INVALIDO, MENSAGEM_EMAIL_INVALIDO, MENSAGEM_LOGIN_COM_ESPACO, criaVerificacao, documentoValido, emailValido, erroTelefone,
  faltaPreencher, loginValido, motivoBloqueio, sePreenchido, type Verificacao,
} from '../../modulos/Funcoes/validacao';
import { BUSCA_CEP_ENDERECO, ESTADOS, ESTADO_INICIAL, nomeDoEstado, telefoneEnviado, type OpcaoEstado } from '../accounts/formularioCadastro';
import { criaBuscaSegmentos, type BuscaSegmentos } from '../accounts/segmentos';

export const MENSAGEM_NOME_RESPONSAVEL = 'Informe o nome do responsável por completo. ';
export const MENSAGEM_ATUALIZADO = 'Registro de informação atualizado com sucesso.';

export interface FormEstabelecimento {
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

export type CampoVerificadoEstabelecimento = 'cpfCnpj' | 'cpfResponsavel' | 'login' | 'telefoneFixo' | 'telefoneCelular' | 'email';

export interface EscopoInformacoesEstabelecimento {
  titulo: string;
  form: FormEstabelecimento;
  estados: OpcaoEstado[];
  senhaBloqueada: boolean;
  carregando: boolean;
  buscaCep: BuscaSugestoes;
  buscaSegmento: BuscaSegmentos;
  verificacao: Verificacao<CampoVerificadoEstabelecimento>;
  nomeEstado(): string;
  podeSalvar(): boolean;
  motivoSalvar(): string;
  verificaLogin(): Promise<void>;
  salvar(): Promise<void>;
  retornar(): void;
}

/** The establishment's registration data, the first of the two screens of its own information. */
export function controleInformacoesEstabelecimento(ctx: Contexto, _parametros: Record<string, unknown> = {}): EscopoInformacoesEstabelecimento {
  const { navegacao, registros } = ctx;
  const usuario = registros.dadosUsuario;
  const form = reactive<FormEstabelecimento>({
    nomeEstabelecimento: '', cpfCnpj: '', nomeResponsavel: '', cpfResponsavel: '', login: '', senha: '', complemento: '', endereco: '', bairro: '',
    cidade: '', estado: ESTADO_INICIAL, cep: '', dddFixo: '', telefoneFixo: '', dddCelular: '', telefoneCelular: '', email: '',
  });
  const buscaCep = criaBuscaSugestoes(ctx, BUSCA_CEP_ENDERECO, (s) => {
    const e = enderecoEscolhido(s);
    Object.assign(form, { endereco: e.endereco, bairro: e.bairro, cidade: e.cidade, estado: e.estado, cep: e.numeroCep });
    buscaCep.texto = e.numeroCep;
  });
  const buscaSegmento = criaBuscaSegmentos(ctx);

  const obrigatorios = (): Array<[string, string]> => [
    [form.nomeEstabelecimento, 'nome do estabelecimento'], [form.nomeResponsavel, 'nome do responsável'], [form.cpfCnpj, 'CPF ou CNPJ'],
    [buscaSegmento.texto, 'segmento'], [buscaCep.texto, 'CEP'], [form.complemento, 'complemento'], [form.estado, 'estado'],
    [form.dddFixo, 'DDD do telefone principal'], [form.telefoneFixo, 'telefone principal'], [form.dddCelular, 'DDD do celular'],
    [form.telefoneCelular, 'telefone celular'], [form.email, 'email'], [form.senha, 'senha'], [form.login, 'login'],
  ];
  const scope: EscopoInformacoesEstabelecimento = reactive({
    titulo: 'Minhas informações Trevanto',
    form,
    estados: ESTADOS,
    senhaBloqueada: true,
    carregando: true,
    buscaCep,
    buscaSegmento,
    verificacao: criaVerificacao<CampoVerificadoEstabelecimento>({
      cpfCnpj: { rotulo: 'CPF ou CNPJ', regra: sePreenchido(() => form.cpfCnpj, documentoValido, MENSAGEM_DOCUMENTO_INVALIDO) },
      cpfResponsavel: { rotulo: 'CPF do responsável', regra: sePreenchido(() => form.cpfResponsavel, documentoValido, MENSAGEM_DOCUMENTO_INVALIDO) },
      login: { rotulo: 'Login', regra: sePreenchido(() => form.login, loginValido, MENSAGEM_LOGIN_COM_ESPACO) },
      telefoneFixo: { rotulo: 'Telefone principal', regra: () => erroTelefone(form.dddFixo, form.telefoneFixo, true) },
      telefoneCelular: { rotulo: 'Telefone celular', regra: () => erroTelefone(form.dddCelular, form.telefoneCelular, true) },
      email: { rotulo: 'Email', regra: sePreenchido(() => form.email, emailValido, MENSAGEM_EMAIL_INVALIDO) },
    }),
    nomeEstado: () => nomeDoEstado(form.estado),
    podeSalvar: () => obrigatorios().every(([v]) => v !== ''),
    motivoSalvar: () =>
      motivoBloqueio([faltaPreencher(obrigatorios()), form.senha === '' && scope.senhaBloqueada && 'saia do campo de login para liberar a senha']),

    async verificaLogin() {
      if (form.login === '') return;
      await verificaLoginLivre(
        ctx,
        form.login,
        () => {
          alerta(ctx, MENSAGEM_LOGIN_EM_USO);
          scope.senhaBloqueada = true;
          form.senha = '';
        },
        () => void (scope.senhaBloqueada = false),
      );
    },

    async salvar() {
      if (!scope.podeSalvar() || !scope.verificacao.revelaTodos()) return;
      if (form.nomeResponsavel.trim().split(' ').length < 2) return alerta(ctx, MENSAGEM_NOME_RESPONSAVEL, 'Atenção');
      const itens = [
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
      ];
      await ctx.persistenciaWeb('ICE-2', juntaItens(...itens), (resposta) => {
        // Refused, the form stays as typed with the server's reason, rather than leaving it behind.
        if (ehExcecao(resposta)) return alertaRecusa(ctx, resposta);
        alerta(ctx, MENSAGEM_ATUALIZADO);
        navegacao.vaPara('menu.informacoesWebSiteEstabelecimento');
      });
    },
    retornar: () => navegacao.volta(),
  });

  const filtros = juntaItens(addFiltro('CODIGO_CONTRATANTE', usuario.codigoContratante), addFiltro('CODIGO_PESSOA', usuario.codigoUsuario));
  void ctx.persistenciaWeb('ICE-1', filtros, (resposta) => {
    scope.carregando = false;
    const l = primeiraLinha(resposta);
    if (!l) return;
    Object.assign(form, {
      nomeEstabelecimento: membroTexto(l, 'NOME_CONTRATANTE'), cpfCnpj: membroTexto(l, 'NUMERO_CNPJ_CPF'), nomeResponsavel: membroTexto(l, 'NOME_PESSOA'),
      cpfResponsavel: membroTexto(l, 'NUMERO_CPF_CNPJ'), login: membroTexto(l, 'LOGIN_USUARIO'), senha: membroTexto(l, 'SENHA_ACESSO'), cep: membroTexto(l, 'CEP'),
      complemento: membroTexto(l, 'COMPLEMENTO_ENDERECO'), endereco: membroTexto(l, 'ENDERECO'), bairro: membroTexto(l, 'BAIRRO'), cidade: membroTexto(l, 'CIDADE'),
      estado: membroTexto(l, 'ESTADO').toUpperCase(), dddFixo: membroTexto(l, 'DDD_TELEFONE_FIXO'), telefoneFixo: membroTexto(l, 'NUMERO_TELEFONE_FIXO'),
      dddCelular: membroTexto(l, 'DDD_CELULAR'), telefoneCelular: membroTexto(l, 'NUMERO_CELULAR'), email: membroTexto(l, 'ENDERECO_EMAIL_01'),
    });
    buscaSegmento.texto = membroTexto(l, 'DESCRICAO_SEGMENTO');
    buscaSegmento.codigo = membroTexto(l, 'CODIGO_SEGMENTO');
    buscaCep.texto = form.cep;
  });
  return scope;
}
