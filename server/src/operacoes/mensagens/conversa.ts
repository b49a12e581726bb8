import { ErroOperacao } from '../../erros.js';
import type { Leitor as LeitorTexto } from '../../protocolo/leitores.js';
import { leTextoOuLiteral } from '../../protocolo/leitores.js';
import { PERFIL_CLIENTE } from '../exigencias.js';
import type { ContextoOperacao, UsuarioSessao } from '../tipos.js';
import {
  contratantePorCodigo, conversaCliente, conversaGrupo, conversaPessoal, ehClienteDe, grupoDoMembro, pessoaPorCodigo, type ConversaAlvo,
} from './dados.js';

/*
 * The codes the app holds for the other side of a conversation. The app compares a message's writer
 * code with the other side's code and with its own user code, so the three must never be equal by
 * chance: a person is "P" + his person code, an establishment (as its clients see it) "E" + its
 * code, while the reader's own messages carry his user code, digits only. A group is its code.
 */

export const codigoDePessoa = (pessoa: number): string => `P${pessoa}`;
export const codigoDeEstabelecimento = (contratante: number): string => `E${contratante}`;

/** "P12", "E3" or a group's "7": the prefix and the number, or null for anything else. */
export const leCodigoConversa: LeitorTexto<{ prefixo: '' | 'P' | 'E'; codigo: number }> = (valor) => {
  const texto = leTextoOuLiteral(30)(valor);
  if (texto === null) return null;
  const m = /^([PE]?)(\d{1,15})$/.exec(texto);
  if (!m) throw new ErroOperacao('ACESSO_NEGADO', 'código de conversa ilegível');
  return { prefixo: m[1] as '' | 'P' | 'E', codigo: Number(m[2]) };
};

/** A conversation the asking user belongs to, with the name of its other side. */
export interface ConversaDoUsuario {
  alvo: ConversaAlvo;
  /** The other person, the establishment or the group, as the title shows it. */
  nome: string;
  /** Whether the reader is the client of a client's conversation. */
  ladoCliente: boolean;
}

/**
 * The conversation the user names, when he belongs to it; anything else is refused alike, whatever
 * it names. A client writes to the establishments he is a client of; a person
 * of an establishment to its other people, to its clients and to his groups.
 */
export async function conversaDoUsuario(
  ctx: ContextoOperacao,
  usuario: UsuarioSessao,
  tipoMensagem: '1' | '2',
  codigo: { prefixo: '' | 'P' | 'E'; codigo: number },
): Promise<ConversaDoUsuario> {
  const nega = (detalhe: string): never => {
    throw new ErroOperacao('ACESSO_NEGADO', detalhe);
  };
  if (usuario.perfil === PERFIL_CLIENTE || usuario.codigoContratante === null) {
    if (tipoMensagem !== '1' || codigo.prefixo !== 'E') return nega('cliente fora de conversa com estabelecimento');
    const contratante = await contratantePorCodigo(ctx.db, codigo.codigo);
    if (!contratante || !(await ehClienteDe(ctx.db, usuario.codigoPessoa, contratante.codigo))) return nega('estabelecimento alheio');
    return { alvo: conversaCliente(contratante.codigo, usuario.codigoPessoa), nome: contratante.nome, ladoCliente: true };
  }
  const contratante = usuario.codigoContratante;
  if (tipoMensagem === '2') {
    if (codigo.prefixo !== '') return nega('grupo ilegível');
    const grupo = await grupoDoMembro(ctx.db, codigo.codigo, usuario.codigoPessoa);
    if (!grupo || grupo.codigo_contratante !== contratante) return nega('grupo alheio');
    return { alvo: conversaGrupo(contratante, grupo.codigo), nome: grupo.nome, ladoCliente: false };
  }
  if (codigo.prefixo !== 'P' || codigo.codigo === usuario.codigoPessoa) return nega('pessoa ilegível');
  const pessoa = await pessoaPorCodigo(ctx.db, codigo.codigo);
  if (pessoa && pessoa.codigo_contratante === contratante && pessoa.flag_cliente !== 'S') {
    return { alvo: conversaPessoal(contratante, usuario.codigoPessoa, pessoa.codigo), nome: pessoa.nome, ladoCliente: false };
  }
  if (pessoa && pessoa.codigo_contratante === null && (await ehClienteDe(ctx.db, pessoa.codigo, contratante))) {
    return { alvo: conversaCliente(contratante, pessoa.codigo), nome: pessoa.nome, ladoCliente: false };
  }
  return nega('pessoa alheia');
}

/**
 * The writer code of a message as this reader's app compares it: his own user code for what he
 * wrote; for a client, the establishment's code for whatever its people wrote; else the writer's.
 */
export function codigoDoRemetente(usuario: UsuarioSessao, conversa: ConversaDoUsuario, remetente: number): string {
  if (remetente === usuario.codigoPessoa) return String(usuario.codigo);
  if (conversa.ladoCliente) return codigoDeEstabelecimento(conversa.alvo.codigo_contratante);
  return codigoDePessoa(remetente);
}

/** The other side's code, as the conversation rows and links give it to this reader. */
export function codigoDaOutraParte(usuario: UsuarioSessao, alvo: Omit<ConversaAlvo, 'chave'>): string {
  if (alvo.tipo === 'GRUPO') return String(alvo.codigo_grupo);
  if (alvo.tipo === 'CLIENTE') {
    return alvo.codigo_pessoa_cliente === usuario.codigoPessoa ? codigoDeEstabelecimento(alvo.codigo_contratante) : codigoDePessoa(alvo.codigo_pessoa_cliente!);
  }
  return codigoDePessoa(alvo.codigo_pessoa_a === usuario.codigoPessoa ? alvo.codigo_pessoa_b! : alvo.codigo_pessoa_a!);
}

/** Date and time at three hours behind UTC, as the chat shows them: 'yyyy-mm-dd' and 'HH:MM'. */
export function dataHoraLocal(instante: number): { data: string; hora: string } {
  const iso = new Date(instante - 3 * 3_600_000).toISOString();
  return { data: iso.slice(0, 10), hora: iso.slice(11, 16) };
}
