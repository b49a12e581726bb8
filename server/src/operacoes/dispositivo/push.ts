import { ErroOperacao } from '../../erros.js';
import type { TabelaDispositivoPush } from '../../db/esquema.js';
import type { Campos } from '../../protocolo/campos.js';
import { chaveDoDispositivo } from '../../protocolo/dispositivo.js';
import { leLiteral } from '../../protocolo/leitores.js';
import { exigeUsuario } from '../exigencias.js';
import { operacaoDeEscrita } from '../transacao.js';
import type { ContextoOperacao } from '../tipos.js';
import { marcaDispositivoConhecido } from './conhecidos.js';

const TIPOS_DEVICE: readonly TabelaDispositivoPush['tipo_device'][] = ['IOS', 'ANDROID'];
/** Registration identifiers of the push services are long printable tokens. */
const IDENTIFICADOR_PUSH = /^[\x21-\x7e]{1,4096}$/;

/** A value item sent bare or as a literal ('ANDROID'). */
function valorSimples(campos: Campos, nome: string): string {
  const bruto = campos.valores.bruto(nome);
  if (bruto === undefined || bruto.trim() === '') throw new ErroOperacao('CAMPO_AUSENTE', `campo ${nome}`);
  if (bruto.startsWith("'")) {
    const texto = leLiteral(bruto);
    if (texto === null) throw new ErroOperacao('CAMPO_AUSENTE', `campo ${nome}`);
    return texto;
  }
  return bruto;
}

/**
 * "L-6": the push registration of the signed-in user's device. The identifier is a credential of
 * the push service: it is stored to send notifications later, never logged and never answered back.
 * One identifier belongs to one device: registering it here takes it from any other.
 */
export const registraPush = operacaoDeEscrita(async (ctx: ContextoOperacao, campos: Campos) => {
  const usuario = exigeUsuario(ctx);
  const tipo = valorSimples(campos, 'TIPO_DEVICE').toUpperCase();
  if (!(TIPOS_DEVICE as readonly string[]).includes(tipo)) throw new ErroOperacao('VALOR_INVALIDO', 'campo TIPO_DEVICE');
  const identificador = valorSimples(campos, 'PUSH_DEVICE');
  if (!IDENTIFICADOR_PUSH.test(identificador)) throw new ErroOperacao('VALOR_INVALIDO', 'campo PUSH_DEVICE');

  const chave = chaveDoDispositivo(ctx.pkid);
  const instante = ctx.agora().getTime();
  await ctx.db.deleteFrom('dispositivo_push').where('push_device', '=', identificador).where('chave_dispositivo', '<>', chave).execute();
  await ctx.db
    .insertInto('dispositivo_push')
    .values({
      chave_dispositivo: chave,
      codigo_usuario: usuario.codigo,
      tipo_device: tipo as TabelaDispositivoPush['tipo_device'],
      push_device: identificador,
      atualizado_em: instante,
    })
    .onConflict((oc) =>
      oc.column('chave_dispositivo').doUpdateSet({
        codigo_usuario: usuario.codigo,
        tipo_device: tipo as TabelaDispositivoPush['tipo_device'],
        push_device: identificador,
        atualizado_em: instante,
      }),
    )
    .execute();
  await marcaDispositivoConhecido(ctx.db, ctx.pkid, ctx.agora());
  return [];
});
