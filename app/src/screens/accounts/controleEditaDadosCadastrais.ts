/*
 * Lets the signed-in user edit their own registration data, reach the portal's password page and
 * sign out. Opening the controller sends "EDC-1" without waiting and returns a blank form, which
 * the reply then fills. Form, required-field list, field checks and CEP search share one reactive
 * object, so it is updated in place and never replaced. Saving passes two gates, required fields
 * and then formats, before "EDC-2" is sent; only an accepted save leaves the screen.
 */
import { addCampo, addFiltro, aspasNull } from '@trevanto/protocol';
import { reactive } from 'vue';
import { MENSAGEM_LOGIN_EM_USO, criaBuscaSugestoes, enderecoEscolhido, verificaLoginLivre, type BuscaSugestoes } from '../../modulos/Funcoes/consultas';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { ehExcecao, primeiraLinha, membroTexto } from '../../modulos/Funcoes/respostas';
import { BUSCA_CEP_ENDERECO, ESTADOS, isoParaBrasileira, nomeDoEstado, telefoneEnviado, type OpcaoEstado } from './formularioCadastro';
import { alerta, alertaRecusa } from '../../modulos/Funcoes/mensagens';
import {
  MENSAGEM_DOCUMENTO_INVALIDO, MENSAGEM_EMAIL_INVALIDO, MENSAGEM_LOGIN_COM_ESPACO, criaVerificacao, documentoValido, emailValido,
  erroTelefone, faltaPreencher, loginValido, motivoBloqueio, sePreenchido, type Verificacao,
} from '../../modulos/Funcoes/validacao';
import { juntaItens } from '../../modulos/Funcoes/itens';

export const MENSAGEM_ATUALIZADO = 'Registro de informação atualizado com sucesso.';
/** The portal's sign-in page at its password-change section. */
export const PAGINA_ALTERAR_SENHA = '/portalTrevanto/html/frm_login.php';

export interface FormDadosProprios {
  nome: string;
  /** The date field's value, "YYYY-MM-DD". */
  dataNascimento: string;
  cpf: string;
  login: string;
  cep: string;
  complemento: string;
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

/** The fields whose value the server checks, so the form checks them first. */
export type CampoVerificadoDadosProprios = 'cpf' | 'login' | 'telefoneFixo' | 'telefoneCelular' | 'email';

export interface EscopoEditaDadosCadastrais {
  form: FormDadosProprios;
  estados: OpcaoEstado[];
  buscaCep: BuscaSugestoes;
  verificacao: Verificacao<CampoVerificadoDadosProprios>;
  /** The state's name, shown read-only. */
  nomeEstado(): string;
  podeSalvar(): boolean;
  /** What keeps "Salvar" disabled; '' when it is enabled. */
  motivoSalvar(): string;
  verificaLogin(): Promise<void>;
  salvar(): Promise<void>;
  retornar(): void;
  alterarSenha(): Promise<void>;
  sair(): void;
}

/** The portal page where the password is changed, for the key "L-9" gave, on the portal address. */
export function enderecoAlterarSenha(enderecoPortal: string, chave: string): string {
  const base = enderecoPortal.replace(/\/+$/, '').replace(/\/portalTrevanto$/, '');
  // Encoding keeps a key with '&' or '#' inside the D parameter: 'a&b' travels as 'a%26b'.
  return `${base}${PAGINA_ALTERAR_SENHA}?D=${encodeURIComponent(chave)}#ALT`;
}

/** A reply's date (ISO or "DD/MM/YYYY") as the date field's "YYYY-MM-DD", that calendar day. */
function paraCampoData(valor: string): string {
  // Anchored only at the start, so a time after the date is ignored: '1990-03-07T00:00:00' gives
  // '1990-03-07'. Working on text instead of a Date object keeps time zones from moving the day.
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(valor);
  if (iso) return `${iso[1]}-${iso[2]}-${iso[3]}`;
  const br = /^(\d{2})\/(\d{2})\/(\d{4})/.exec(valor);
  // Turns '07/03/1990' into '1990-03-07'; text in neither form leaves the date field blank.
  return br ? `${br[3]}-${br[2]}-${br[1]}` : '';
}

/** The signed-in user's own registration data ("EDC-1" / "EDC-2"), password change and sign-out. */
export function controleEditaDadosCadastrais(ctx: Contexto, _parametros: Record<string, unknown> = {}): EscopoEditaDadosCadastrais {
  const { navegacao, registros, plataforma } = ctx;
  const usuario = registros.dadosUsuario;
  const form = reactive<FormDadosProprios>({
    nome: '', dataNascimento: '', cpf: '', login: '', cep: '', complemento: '', endereco: '', bairro: '', cidade: '', estado: '', dddFixo: '',
    telefoneFixo: '', dddCelular: '', telefoneCelular: '', email: '',
  });
  // The callback uses `buscaCep` itself, so it can only run after `criaBuscaSugestoes` has
  // returned and the constant is set.
  const buscaCep = criaBuscaSugestoes(ctx, BUSCA_CEP_ENDERECO, (s) => {
    const e = enderecoEscolhido(s);
    Object.assign(form, { endereco: e.endereco, bairro: e.bairro, cidade: e.cidade, estado: e.estado, cep: e.numeroCep });
    // The CEP is held twice: `form.cep` is what a save sends, and the search text is what the
    // required-field check reads. Choosing a suggestion sets both.
    buscaCep.texto = e.numeroCep;
  });

  // A function rather than a fixed list, so each call reads the form as it is now. The order of
  // the pairs is the order in which labels appear in the reason for a disabled "Salvar".
  const obrigatorios = (): Array<[string, string]> => [
    [form.nome, 'Nome Completo'], [form.cpf, 'Numero do CPF'], [form.login, 'Login'], [buscaCep.texto, 'CEP do endereço'],
    [form.estado, 'Estado'], [form.dddCelular, 'DDD do celular'], [form.telefoneCelular, 'Telefone Celular'], [form.email, 'Endereço de email'],
  ];
  // The rules are closures over the form and are evaluated on its current values. The home phone
  // passes false to `erroTelefone` where the mobile passes true; a home phone with both parts
  // blank is accepted.
  const verificacao = criaVerificacao<CampoVerificadoDadosProprios>({
    cpf: { rotulo: 'Numero do CPF', regra: sePreenchido(() => form.cpf, documentoValido, MENSAGEM_DOCUMENTO_INVALIDO) },
    login: { rotulo: 'Login', regra: sePreenchido(() => form.login, loginValido, MENSAGEM_LOGIN_COM_ESPACO) },
    telefoneFixo: { rotulo: 'Telefone Residencial', regra: () => erroTelefone(form.dddFixo, form.telefoneFixo, false) },
    telefoneCelular: { rotulo: 'Telefone Celular', regra: () => erroTelefone(form.dddCelular, form.telefoneCelular, true) },
    email: { rotulo: 'Endereço de email', regra: sePreenchido(() => form.email, emailValido, MENSAGEM_EMAIL_INVALIDO) },
  });

  const scope: EscopoEditaDadosCadastrais = reactive({
    form,
    estados: ESTADOS,
    buscaCep,
    verificacao,
    nomeEstado: () => nomeDoEstado(form.estado),
    podeSalvar: () => obrigatorios().every(([v]) => v !== ''),
    motivoSalvar: () => motivoBloqueio([faltaPreencher(obrigatorios())]),

    // Only alerts when the login is in use; the typed login stays, and no field is locked or
    // emptied.
    verificaLogin: () => verificaLoginLivre(ctx, form.login, () => alerta(ctx, MENSAGEM_LOGIN_EM_USO)),

    async salvar() {
      // `revelaTodos` both shows the messages and tells whether the fields pass, so it is called
      // only once the required fields are filled.
      if (!scope.podeSalvar() || !verificacao.revelaTodos()) return;
      // A blank home phone becomes NULL through `aspasNull`, while the mobile, being required, is
      // sent without it. The password item is always empty because this form has no password
      // field; the change happens on the portal page.
      const itens = [
        addCampo('NUMERO_CPF_USUARIO', form.cpf),
        addCampo('NOME_PESSOA', form.nome),
        // An emptied date goes empty: the server then keeps no date rather than an invented one.
        addCampo('DATA_NASCIMENTO', isoParaBrasileira(form.dataNascimento)),
        addCampo('LOGIN_USUARIO', form.login),
        addCampo('SENHA_USUARIO', ''),
        addCampo('CEP', aspasNull(form.cep)),
        addCampo('COMPLEMENTO_ENDERECO', form.complemento),
        addCampo('ENDERECO', aspasNull(form.endereco)),
        addCampo('BAIRRO', aspasNull(form.bairro)),
        addCampo('CIDADE', aspasNull(form.cidade)),
        addCampo('ESTADO', form.estado),
        addCampo('EMAIL', aspasNull(form.email)),
        addCampo('TELEFONE_FIXO_01', aspasNull(telefoneEnviado(form.dddFixo, form.telefoneFixo))),
        addCampo('TELEFONE_CELULAR_01', telefoneEnviado(form.dddCelular, form.telefoneCelular)),
        addCampo('CODIGO_PESSOA', usuario.codigoUsuario),
      ];
      await ctx.persistenciaWeb('EDC-2', juntaItens(...itens), (resposta) => {
        // A refused save stays with what was typed: the reason says what to change.
        if (ehExcecao(resposta)) return alertaRecusa(ctx, resposta);
        alerta(ctx, MENSAGEM_ATUALIZADO);
        navegacao.volta();
      });
    },
    retornar: () => navegacao.volta(),

    alterarSenha: () =>
      ctx.persistenciaWeb('L-9', '', (resposta) => {
        // Arrays and null also have the type 'object', so both are excluded before the member is
        // read; such replies count as having no key.
        const chave = typeof resposta === 'object' && resposta !== null && !Array.isArray(resposta) ? membroTexto(resposta as Record<string, unknown>, 'DADO') : '';
        // Without a key nothing is opened and nothing is said.
        if (chave !== '') plataforma.navegadorSistema.abre(enderecoAlterarSenha(registros.configuracoes.enderecoPortal, chave));
      }),
    sair: () => navegacao.vaPara('logout'),
  });

  void ctx.persistenciaWeb('EDC-1', addFiltro('CODIGO_PESSOA', usuario.codigoUsuario), (resposta) => {
    const l = primeiraLinha(resposta);
    // With no row the form stays blank, and `podeSalvar` then keeps it from being saved.
    if (!l) return;
    // Copies into the existing object because the scope and the check rules hold references to it;
    // a new object would leave them reading the old values. The state is upper-cased, so 'pr' is
    // held and later sent as 'PR'.
    Object.assign(form, {
      cpf: membroTexto(l, 'NUMERO_CPF_CNPJ'), nome: membroTexto(l, 'NOME_PESSOA'), dataNascimento: paraCampoData(membroTexto(l, 'DATA_NASC_FUNDACAO')),
      login: membroTexto(l, 'LOGIN_USUARIO'), cep: membroTexto(l, 'CEP'), complemento: membroTexto(l, 'COMPLEMENTO_ENDERECO'), endereco: membroTexto(l, 'ENDERECO'),
      bairro: membroTexto(l, 'BAIRRO'), cidade: membroTexto(l, 'CIDADE'), estado: membroTexto(l, 'ESTADO').toUpperCase(), dddFixo: membroTexto(l, 'DDD_TELEFONE_FIXO'),
      telefoneFixo: membroTexto(l, 'NUMERO_TELEFONE_FIXO'), dddCelular: membroTexto(l, 'DDD_CELULAR'), telefoneCelular: membroTexto(l, 'NUMERO_CELULAR'),
      email: membroTexto(l, 'ENDERECO_EMAIL'),
    });
    // Setting `form.cep` does not touch the search text, which the required-field check reads;
    // without this line a loaded CEP would count as blank.
    buscaCep.texto = form.cep;
  });
  return scope;
}
