import { addFiltro, aspas } from '@trevanto/protocol';
import { reactive } from 'vue';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { ehExcecao } from '../../modulos/Funcoes/respostas';
import { alerta, alertaRecusa } from '../../modulos/Funcoes/mensagens';
import {
  MENSAGEM_EMAIL_INVALIDO, criaVerificacao, emailValido, erroTelefone, faltaPreencher, motivoBloqueio, sePreenchido, type Verificacao,
} from '../../modulos/Funcoes/validacao';
import { juntaItens } from '../../modulos/Funcoes/itens';

/** The users know this wording as it is. */
export const MENSAGEM_CLIENTE_INCLUIDO = 'Registro de informação includo com sucesso.';
export const NOTA_PRE_CADASTRO =
  '*Os campos em negrito são de preenchimento obrigatório, os demais não precisam ser informados. Esse cadastro deverá ser completado futuramente com as demais informações.';
export const TAMANHO_DDD = 2;
export const TAMANHO_TELEFONE = 9;

export interface EscopoPreCadastroCliente {
  titulo: string;
  nome: string;
  ddd: string;
  telefone: string;
  email: string;
  verificacao: Verificacao<'telefone' | 'email'>;
  podeSalvar(): boolean;
  /** What keeps "Salvar" disabled; '' when it is enabled. */
  motivoSalvar(): string;
  salvar(): Promise<void>;
  cancelar(): void;
}

/**
 * A client registered at the desk with name and mobile phone ("PC-1"), so that he can be booked at
 * once. Opened from a booking, it goes back to it (built afresh, so the new client is found);
 * opened without a professional, it leads on to a new booking.
 */
export function controlePreCadastroCliente(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoPreCadastroCliente {
  const agendamento = () => ({
    horaInicial: parametros.horaInicial ?? null,
    dataAgendamento: parametros.dataAgendamento ?? null,
    nomeProfissional: parametros.nomeProfissional ?? null,
    codigoProfissional: parametros.codigoProfissional ?? null,
  });
  const temProfissional = () => parametros.codigoProfissional !== undefined && parametros.codigoProfissional !== null && String(parametros.codigoProfissional) !== '';

  function segue(nomeClientePreCad?: string): void {
    if (temProfissional()) {
      ctx.navegacao.volta();
      return;
    }
    const destino: Record<string, unknown> = agendamento();
    if (nomeClientePreCad !== undefined) destino.nomeClientePreCad = nomeClientePreCad;
    ctx.navegacao.vaPara('menu.agendamentoClientes', destino);
  }

  const obrigatorios = (): Array<[string, string]> => [[scope.nome, 'o nome do cliente'], [scope.ddd, 'o DDD'], [scope.telefone, 'o telefone']];

  const scope: EscopoPreCadastroCliente = reactive({
    titulo: 'Pré Cadastro de Clientes',
    nome: '',
    ddd: '',
    telefone: '',
    email: '',
    verificacao: criaVerificacao({
      telefone: { rotulo: 'telefone celular', regra: () => erroTelefone(scope.ddd, scope.telefone, true) },
      email: { rotulo: 'email', regra: sePreenchido(() => scope.email, emailValido, MENSAGEM_EMAIL_INVALIDO) },
    }),

    podeSalvar: () => scope.nome !== '' && scope.ddd !== '' && scope.telefone !== '',
    motivoSalvar: () => motivoBloqueio([faltaPreencher(obrigatorios())]),

    salvar() {
      if (!scope.podeSalvar() || !scope.verificacao.revelaTodos()) return Promise.resolve();
      const nome = scope.nome;
      const email = scope.email !== '' ? scope.email : ctx.registros.configuracoes.emailClienteSemEmail;
      const campos = juntaItens(
        addFiltro('NOME_CLIENTE', aspas(nome)),
        addFiltro('TELEFONE_CLIENTE', aspas(`(${scope.ddd})${scope.telefone}`)),
        addFiltro('EMAIL_CLIENTE', aspas(email)),
      );
      return ctx.persistenciaWeb('PC-1', campos, (resposta) => {
        // Refused, the client typed stays on the screen to be corrected.
        if (ehExcecao(resposta)) return alertaRecusa(ctx, resposta);
        alerta(ctx, MENSAGEM_CLIENTE_INCLUIDO);
        scope.nome = '';
        scope.ddd = '';
        scope.telefone = '';
        scope.email = '';
        segue(nome);
      });
    },

    cancelar: () => segue(),
  });
  return scope;
}
