import { addCampo, timeSql } from '@trevanto/protocol';
import { reactive } from 'vue';
import { carregaProfissionais, profissionalPorNome, type OpcaoProfissional } from '../../modulos/Funcoes/consultas';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { dataBrasileira, diaIso, diaLocal } from '../../modulos/Funcoes/datas';
import { ehExcecao } from '../../modulos/Funcoes/respostas';
import { MENSAGEM_GRAVADO } from '../accounts/controleConfiguracoesPreferencias';
import { alerta, alertaRecusa } from '../../modulos/Funcoes/mensagens';
import { juntaItens } from '../../modulos/Funcoes/itens';

export const MENSAGEM_HORA_FINAL_INVALIDA = 'Horário final escolhido inválido. Por favor corrija a informação e tente novamente';
export const HORA_INICIAL_PADRAO = '12:00';

export interface EscopoCadastroHorarioEncaixe {
  titulo: string;
  profissionais: OpcaoProfissional[];
  /** The chosen professional's code; empty while none is chosen. */
  codigoProfissional: string;
  /** "YYYY-MM-DD" as the date field holds it. */
  data: string;
  /** "HH:MM". */
  horaInicial: string;
  horaFinal: string;
  /** A professional, a day and both times are needed to save. */
  podeSalvar(): boolean;
  salvar(): Promise<void>;
  cancelar(): void;
}

/** A time field's value as "HH:MM" (a browser may add seconds). */
const horaCurta = (valor: string): string => valor.slice(0, 5);

/**
 * A fit-in slot: an extra free slot of a professional on a day between two times ("CHE-1"). It
 * opens on the professional and day the agenda was showing, or on today with nobody chosen.
 */
export function controleCadastroHorarioEncaixe(ctx: Contexto, parametros: Record<string, unknown> = {}): EscopoCadastroHorarioEncaixe {
  const diaPedido = diaLocal(parametros.dataAgendamento);
  const scope: EscopoCadastroHorarioEncaixe = reactive({
    titulo: 'Cadastro Horário de encaixe',
    profissionais: [],
    codigoProfissional: '',
    data: diaIso(diaPedido ?? ctx.relogio.agora()),
    horaInicial: HORA_INICIAL_PADRAO,
    horaFinal: HORA_INICIAL_PADRAO,
    podeSalvar: () =>
      scope.codigoProfissional !== '' && diaLocal(scope.data) !== null && scope.horaInicial !== '' && scope.horaFinal !== '',
    async salvar() {
      const dia = diaLocal(scope.data);
      if (!scope.podeSalvar() || !dia) return;
      const inicio = horaCurta(scope.horaInicial);
      const fim = horaCurta(scope.horaFinal);
      if (inicio >= fim) return alerta(ctx, MENSAGEM_HORA_FINAL_INVALIDA, 'AVISO');
      const campos = [
        addCampo('DATA_AGENDAMENTO', dataBrasileira(dia)),
        addCampo('HORA_INICIAL', timeSql(inicio)),
        addCampo('HORA_FINAL', timeSql(fim)),
        addCampo('CODIGO_PROFISSIONAL', scope.codigoProfissional),
      ];
      await ctx.persistenciaWeb('CHE-1', juntaItens(...campos), (resposta) => {
        // Refused (a fit-in already there, say), the form stays for another time.
        if (ehExcecao(resposta)) return alertaRecusa(ctx, resposta);
        alerta(ctx, MENSAGEM_GRAVADO);
        ctx.navegacao.volta();
      });
    },
    cancelar: () => ctx.navegacao.volta(),
  });

  void carregaProfissionais(ctx, (lista) => {
    scope.profissionais = lista;
    const escolhido = profissionalPorNome(lista, parametros.profissional);
    if (escolhido) scope.codigoProfissional = escolhido.codigo;
  });
  return scope;
}
