import { addCampo, addFiltro, aspasNull } from '@trevanto/protocol';
import { reactive } from 'vue';
import { MENSAGEM_LOGIN_EM_USO, criaBuscaSugestoes, enderecoEscolhido, verificaLoginLivre, type BuscaSugestoes } from '../../modulos/Funcoes/consultas';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { ehExcecao, primeiraLinha, membroTexto } from '../../modulos/Funcoes/respostas';
import { ESTADOS, ESTADO_INICIAL, nomeDoEstado, telefoneEnviado, type OpcaoEstado, BUSCA_CEP_ENDERECO } from './formularioCadastro';
import { alerta, alertaRecusa } from '../../modulos/Funcoes/mensagens';
import {
  MENSAGEM_DOCUMENTO_INVALIDO, MENSAGEM_EMAIL_INVALIDO, MENSAGEM_LOGIN_COM_ESPACO, criaVerificacao, documentoValido, emailValido, erroTelefone,
  faltaPreencher, loginValido, motivoBloqueio, sePreenchido, type Verificacao,
} from '../../modulos/Funcoes/validacao';
import { criaBuscaSegmentos, type BuscaSegmentos } from './segmentos';
import { juntaItens } from '../../modulos/Funcoes/itens';

export const MENSAGEM_COMPLETADO = (login: string) =>
  `Registro de informação atualizado com sucesso. Utilize seu login: ${login} para acessar a aplicação.`;
export const NOTA_COMPLEMENTO =
  'Você está no modo de complemento de cadastro. Após completar seu cadastro, faça o login utilizando o usuário e senha que você escolher nessa tela, desta forma você entrará diretamente para a tela principal do Trevanto.';

export interface FormComplemento {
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

export type CampoVerificadoComplemento = 'cpfCnpj' | 'cpfResponsavel' | 'login' | 'telefoneFixo' | 'telefoneCelular' | 'email';

export interface EscopoConfirmaCadastro {
  form: FormComplemento;
  estados: OpcaoEstado[];
  senhaBloqueada: boolean;
  buscaCep: BuscaSugestoes;
  buscaSegmento: BuscaSegmentos;
  verificacao: Verificacao<CampoVerificadoComplemento>;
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
  const { navegacao, registros } = ctx;
  const usuario = registros.dadosUsuario;
  const form = reactive<FormComplemento>({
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
    [form.nomeEstabelecimento, 'nome do estabelecimento'], [form.cpfCnpj, 'CPF ou CNPJ'], [buscaSegmento.texto, 'segmento'],
    [form.nomeResponsavel, 'nome do responsável'], [form.login, 'login'], [form.senha, 'senha'], [buscaCep.texto, 'CEP'], [form.complemento, 'complemento'],
    [form.estado, 'estado'], [form.dddFixo, 'DDD do telefone principal'], [form.telefoneFixo, 'telefone principal'], [form.dddCelular, 'DDD do celular'],
    [form.telefoneCelular, 'telefone celular'], [form.email, 'email'],
  ];
  const scope: EscopoConfirmaCadastro = reactive({
    form,
    estados: ESTADOS,
    senhaBloqueada: true,
    buscaCep,
    buscaSegmento,
    verificacao: criaVerificacao<CampoVerificadoComplemento>({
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
      motivoBloqueio([
        faltaPreencher(obrigatorios()),
        form.senha === '' && scope.senhaBloqueada && 'saia do campo de login para liberar a senha',
      ]),

    async verificaLogin() {
      if (form.login === '') return void (scope.senhaBloqueada = true);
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
        // Refused, the completion stays as typed for another try instead of leading away from it.
        if (ehExcecao(resposta)) return alertaRecusa(ctx, resposta);
        alerta(ctx, MENSAGEM_COMPLETADO(form.login), 'ATENÇÃO');
        navegacao.limpaCache();
        navegacao.vaPara('menu');
      });
    },
  });

  const filtros = juntaItens(addFiltro('CODIGO_CONTRATANTE', usuario.codigoContratante), addFiltro('CODIGO_PESSOA', usuario.codigoUsuario));
  void ctx.persistenciaWeb('ICE-1', filtros, (resposta) => {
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
