import { ErroOperacao } from '../../erros.js';
import type { Campos } from '../../protocolo/campos.js';
import { ajustesContas } from '../../seguranca/ajustes.js';
import { confirmaFacebook } from '../../seguranca/facebook.js';
import { confereSenha } from '../../seguranca/senha.js';
import {
  chaveDeDispositivo, chaveDoLogin, contaFalha, esqueceFalhas, estaRetido, limpaTentativasAntigas, reservaTentativa,
} from '../../seguranca/tentativas.js';
import { segredo, TAMANHO_MAXIMO_TOKEN, texto } from '../cadastros/valores.js';
import { exigeFuncionario } from '../exigencias.js';
import { emTransacao } from '../transacao.js';
import type { ContextoOperacao } from '../tipos.js';
import { contaPorFacebook, contaPorLogin, hashFicticio, linhaConectado, podeEntrar, type ContaAcesso } from './contas.js';
import { desvinculaDispositivo, vinculaDispositivo } from './vinculos.js';

/** Binds the account to the asking device and answers its row. */
async function conecta(ctx: ContextoOperacao, conta: ContaAcesso): Promise<Record<string, string>[]> {
  await vinculaDispositivo(ctx.db, ctx.pkid, conta.codigo, ctx.agora());
  return [linhaConectado(conta)];
}

/**
 * "L-2": sign-in with login and password (filters US and PS, SQL-style literals). A wrong password,
 * an unknown login and an inactive account answer alike (an empty list). Attempts are counted per
 * login before the password is checked and failures per device; a held login or device is refused
 * whatever the password (see `reservaTentativa`).
 *
 * The password is checked between two short transactions: scrypt takes a while, and on SQLite a
 * write transaction holds the database's one write lock.
 */
export async function entraComSenha(ctx: ContextoOperacao, campos: Campos): Promise<Record<string, string>[]> {
  const login = campos.filtros.texto('US')?.trim() ?? '';
  const senha = campos.filtros.texto('PS') ?? '';
  if (login === '' || senha === '') return [];

  const { tentativas } = ajustesContas();
  const agora = ctx.agora().getTime();
  const porLogin = chaveDoLogin(login);
  const porDispositivo = chaveDeDispositivo(ctx.pkid);
  if (await estaRetido(ctx.db, [porDispositivo], agora)) throw new ErroOperacao('TENTATIVAS_EXCEDIDAS', 'dispositivo retido');
  const liberada = await emTransacao(ctx, (trx) => reservaTentativa(trx.db, porLogin, tentativas.livresPorLogin, agora, tentativas));
  if (!liberada) throw new ErroOperacao('TENTATIVAS_EXCEDIDAS', 'login retido');

  const conta = await contaPorLogin(ctx.db, login);
  const confere = await confereSenha(senha, conta?.senha_hash ?? (await hashFicticio()));
  const valida = conta !== undefined && confere && podeEntrar(conta);

  return emTransacao(ctx, async (trx) => {
    if (!valida) {
      await contaFalha(trx.db, porDispositivo, tentativas.livresPorDispositivo, agora, tentativas);
      await limpaTentativasAntigas(trx.db, agora, tentativas);
      return [];
    }
    await esqueceFalhas(trx.db, porLogin);
    return conecta(trx, conta);
  });
}

/**
 * "L-8": sign-in with Facebook. The app sends the Facebook identifier (filter IDFACE) and the access
 * token it got (value TOKEN_FACEBOOK); the Graph API must say the token is that identifier's.
 * An identifier linked to no active account answers an empty list.
 */
export async function entraComFacebook(ctx: ContextoOperacao, campos: Campos): Promise<Record<string, string>[]> {
  const id = texto(campos.filtros, 'IDFACE', 40);
  if (id === null) return [];
  await confirmaFacebook(id, segredo(campos.valores, 'TOKEN_FACEBOOK', TAMANHO_MAXIMO_TOKEN), ajustesContas());
  const conta = await contaPorFacebook(ctx.db, id);
  if (!conta || !podeEntrar(conta)) return [];
  return emTransacao(ctx, (trx) => conecta(trx, conta));
}

/** "L-3": whether the sign-in screens offer self-registration. */
export function permiteCadastro(): { VALOR_CONFIGURACAO: string }[] {
  return [{ VALOR_CONFIGURACAO: ajustesContas().cadastroLivre ? 'S' : 'N' }];
}

/** "L-4": signs the device out (its push registration goes with the binding). */
export async function sai(ctx: ContextoOperacao): Promise<never[]> {
  await desvinculaDispositivo(ctx.db, ctx.pkid);
  return [];
}

/**
 * "L-5": whether the asking person's establishment has completed its registration: a row when it
 * has, an empty list while it has not. Another establishment's code is refused.
 */
export async function cadastroCompleto(ctx: ContextoOperacao, campos: Campos): Promise<{ CODIGO_CONTRATANTE: string }[]> {
  const funcionario = exigeFuncionario(ctx);
  const pedido = campos.filtros.inteiro('CODIGO_CONTRATANTE');
  if (pedido !== null && pedido !== funcionario.codigoContratante) throw new ErroOperacao('ACESSO_NEGADO', 'outro contratante');
  const linha = await ctx.db
    .selectFrom('contratante')
    .select('cadastro_completo')
    .where('codigo', '=', funcionario.codigoContratante)
    .executeTakeFirst();
  return linha?.cadastro_completo === 'S' ? [{ CODIGO_CONTRATANTE: String(funcionario.codigoContratante) }] : [];
}
