import { defineAsyncComponent, defineComponent, h, type Component, type PropType } from 'vue';
import type { TelaMostrada } from './motor';
import { carregadorDaVista, vistaPendente } from './vistas';

const vistas = new Map<string, Component>();

/** The state's own view, loaded on first use; undefined while the state has none yet. */
function vistaDoEstado(estado: string): Component | undefined {
  const existente = vistas.get(estado);
  if (existente) return existente;
  const carrega = carregadorDaVista(estado);
  if (!carrega) return undefined;
  const vista = defineAsyncComponent({
    loader: carrega,
    // A chunk that failed to arrive (a dropped connection) is asked for again before giving up.
    onError: (_erro, tentaDeNovo, desiste, tentativas) => (tentativas <= 2 ? tentaDeNovo() : desiste()),
  });
  vistas.set(estado, vista);
  return vista;
}

function criaInvolucro(nome: string, estado: string, semVista: Component | undefined): Component {
  const vista = vistaDoEstado(estado);
  return defineComponent({
    name: nome,
    props: { parametros: { type: Object as PropType<Record<string, unknown>>, required: true } },
    setup(props) {
      return () => {
        const atributos = { parametros: props.parametros, 'data-tela': estado };
        if (vista) return h(vista, atributos);
        if (semVista) return h(semVista, atributos);
        return h(vistaPendente(), { ...atributos, estado });
      };
    },
  });
}

const mantidos = new Map<string, Component>();
const novos = new Map<string, Component>();

/**
 * The component that shows a screen: its view with the prop `parametros` (or the pending notice
 * while the state has no view). Kept screens get one component per key, named after the key, so a
 * KeepAlive whose `include` lists the live keys drops a screen as soon as its key is retired.
 * `vivas` are those live keys; components of retired keys are forgotten here too.
 */
export function componenteDaTela(tela: TelaMostrada, vivas: readonly string[], semVista?: Component): Component {
  if (tela.nova) {
    let novo = novos.get(tela.estado);
    if (!novo) novos.set(tela.estado, (novo = criaInvolucro(tela.estado, tela.estado, semVista)));
    return novo;
  }
  let mantido = mantidos.get(tela.chave);
  if (!mantido) {
    const ativas = new Set(vivas);
    for (const chave of mantidos.keys()) if (!ativas.has(chave)) mantidos.delete(chave);
    mantidos.set(tela.chave, (mantido = criaInvolucro(tela.chave, tela.estado, semVista)));
  }
  return mantido;
}
