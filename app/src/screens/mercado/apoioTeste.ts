import { criaContextoTeste, enviadosPor, respostaJson, type PedidoGravado, type Resposta } from '../../teste';

type Resposta1 = unknown | ((p: PedidoGravado) => Resposta | Promise<Resposta> | unknown);

/**
 * A context whose transport answers the data/portal service by its request kind (`t`, or the path
 * for the other pages) and the operation server by operation code; anything else gets [].
 */
export function contextoMercado(respostas: Record<string, Resposta1> = {}, opcoes: { agora?: Date; usuario?: { codigo: string; perfil: string } } = {}) {
  const t = criaContextoTeste({
    responde: (p) => {
      const chave = p.parametros.tp ?? p.parametros.t ?? p.endereco.split('/').pop() ?? '';
      const r = respostas[chave];
      if (typeof r === 'function') {
        const v = (r as (p: PedidoGravado) => unknown)(p);
        return v && typeof v === 'object' && 'corpo' in (v as object) ? (v as Resposta) : respostaJson(v);
      }
      return respostaJson(r === undefined ? [] : r);
    },
    ...(opcoes.agora ? { relogio: { agora: () => opcoes.agora as Date } } : {}),
  });
  if (opcoes.usuario) Object.assign(t.registros.dadosUsuario, { codigoUsuario: opcoes.usuario.codigo, perfilUsuario: opcoes.usuario.perfil });
  return {
    ...t,
    /** The data service requests of one kind, their query values decoded. */
    servico: (tipo: string) =>
      t.transporte.pedidos.filter((p) => p.parametros.t === tipo && !p.parametros.tp).map((p) => Object.fromEntries(p.consulta.map(([k, v]) => [k, decodeURIComponent(v)]))),
    enviados: (tp: string) => enviadosPor(t.transporte.pedidos, tp).map((itens) => itens.map((i) => [i.n, i.v, i.f])),
  };
}
