import { criaHashSenha } from '../../seguranca/senha.js';
import { PERFIL_CLIENTE } from '../exigencias.js';
import type { ContaAcesso } from './dados.js';

/** Whether the account may sign in: itself active, and its establishment (if any) not inactivated. */
export function podeEntrar(conta: ContaAcesso): boolean {
  return conta.ativo === 'S' && (conta.codigo_contratante === null || conta.contratante_ativo === 'S');
}

/** The row the sign-in screens fill the session record from. */
export const MEMBROS_CONECTADO = ['PERFIL_USUARIO', 'CODIGO_USUARIO', 'CODIGO_CONTRATANTE', 'NOME_PESSOA', 'NOME_USUARIO', 'TIPO_AVISO_MSG', 'LOGIN_ALTERNATIVO'] as const;

export function linhaConectado(conta: ContaAcesso): Record<(typeof MEMBROS_CONECTADO)[number], string> {
  const funcionario = conta.perfil !== PERFIL_CLIENTE && conta.codigo_contratante !== null;
  return {
    PERFIL_USUARIO: conta.perfil,
    CODIGO_USUARIO: String(conta.codigo),
    CODIGO_CONTRATANTE: conta.codigo_contratante === null ? '' : String(conta.codigo_contratante),
    NOME_PESSOA: conta.nome,
    NOME_USUARIO: conta.nome,
    TIPO_AVISO_MSG: conta.tipo_aviso_msg ?? '',
    // Tells the sign-in to check ("L-5") whether the establishment's registration is complete.
    LOGIN_ALTERNATIVO: funcionario && conta.cadastro_completo === 'N' ? 'login_alternativo' : '',
  };
}

let ficticio: Promise<string> | undefined;

/**
 * A hash no password matches, at the configured cost: an unknown login is checked against it, so
 * that it takes as long to refuse as a wrong password.
 */
export function hashFicticio(): Promise<string> {
  ficticio ??= criaHashSenha(`ficticio-${Math.random()}`);
  return ficticio;
}
