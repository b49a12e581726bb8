export type { ContextoOperacao, TabelaOperacoes, TratadorOperacao, UsuarioSessao } from '../contexto.js';
