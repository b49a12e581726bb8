import { addCampo } from '@trevanto/protocol';
import type { Contexto } from './contexto';
import { juntaItens } from './itens';

/** "L-6": tells the server where to send this device's push notifications. No answer is awaited. */
export function enviaRegistroPush(ctx: Contexto): void {
  const { TIPO_DEVICE, PUSH_DEVICE } = ctx.registros.dadosPush;
  void ctx.persistenciaWeb('L-6', juntaItens(addCampo('TIPO_DEVICE', TIPO_DEVICE), addCampo('PUSH_DEVICE', PUSH_DEVICE)));
}
