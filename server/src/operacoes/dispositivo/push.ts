import { ErroOperacao } from '../../erros.js';
import type { TabelaDispositivoPush } from '../../db/esquema.js';
import { chaveDoDispositivo } from '../../protocolo/dispositivo.js';
import { itens, resposta, valor } from '../../protocolo/itens.js';
import { exigeUsuario } from '../exigencias.js';
import { defineOperacao } from '../operacao.js';
import { gravaRegistroPush, notaDispositivoConhecido } from './dados.js';

const TIPOS_DEVICE: readonly TabelaDispositivoPush['tipo_device'][] = ['IOS', 'ANDROID'];
/** Registration identifiers of the push services are long printable tokens. */
const IDENTIFICADOR_PUSH = /^[\x21-\x7e]{1,4096}$/;

/**
 * "L-6": the push registration of the signed-in user's device. The identifier is a credential of
 * the push service: it is stored to send notifications later, never logged and never answered back.
 * One identifier belongs to one device: registering it here takes it from the user's other devices,
 * never from another user's (the reply is the same, nothing is stored).
 */
export const registraPush = defineOperacao(
  {
    itens: itens({ TIPO_DEVICE: valor.nuaOuLiteral(), PUSH_DEVICE: valor.nuaOuLiteral() }),
    resposta: resposta.vazia(),
    escrita: true,
  },
  async (ctx, e) => {
    const usuario = exigeUsuario(ctx);
    const tipo = e.TIPO_DEVICE.toUpperCase();
    if (!(TIPOS_DEVICE as readonly string[]).includes(tipo)) throw new ErroOperacao('VALOR_INVALIDO', 'campo TIPO_DEVICE');
    const identificador = e.PUSH_DEVICE;
    if (!IDENTIFICADOR_PUSH.test(identificador)) throw new ErroOperacao('VALOR_INVALIDO', 'campo PUSH_DEVICE');

    const chave = chaveDoDispositivo(ctx.pkid);
    const instante = ctx.agora().getTime();
    const gravado = await gravaRegistroPush(ctx.db, chave, {
      codigo_usuario: usuario.codigo,
      tipo_device: tipo as TabelaDispositivoPush['tipo_device'],
      push_device: identificador,
      atualizado_em: instante,
    });
    if (!gravado) ctx.log.info({ usuario: usuario.codigo }, 'identificador de push registrado por outro usuário: mantido');
    await notaDispositivoConhecido(ctx.db, chave, instante);
    return [];
  },
);
