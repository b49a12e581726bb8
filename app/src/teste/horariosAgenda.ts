// Reply rows the agenda controller tests share.

/** "AT-2" rows; two professionals share a name, so "the last equal name" shows. */
export const PROFISSIONAIS = [
  { CODIGO_PESSOA: '4', NOME_PESSOA: 'Ana Costa' },
  { CODIGO_PESSOA: '5', NOME_PESSOA: 'Bruno Lima' },
  { CODIGO_PESSOA: '6', NOME_PESSOA: 'Ana Costa' },
];

/** A free regular "AT-1" slot; `campos` books, cancels or otherwise changes it. */
export const linhaHorario = (numero: string, hora: string, fim: string, campos: Record<string, string> = {}) => ({
  NUMERO_AGENDA: numero, HORA_AGENDAMENTO: hora, HORA_AGENDAMENTO_FINAL: fim, TEMPO_SERVICO: '', NOME_PESSOA: '',
  DATA_CANCELAMENTO: '', DATA_REALIZACAO: '', FORMA_AGENDAMENTO: 'REGULAR', TIPO_AGENDA: 'NORMAL', ...campos,
});
