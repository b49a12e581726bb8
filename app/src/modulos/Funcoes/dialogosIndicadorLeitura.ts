/**
 * The indicator of reads: a small label at the top of the display while a read is in flight. It
 * is not an overlay: it takes no focus, has no backdrop and lets every tap through, so a user who
 * types into a type-ahead field or taps an arrow keeps every key and every tap.
 */
export interface IndicadorLeitura {
  mostra(texto: string): void;
  esconde(): void;
}

const ID_INDICADOR = 'indicador-leitura';

const ESTILO_INDICADOR = `
.indicador-leitura { position: fixed; z-index: 19000; top: calc(var(--ion-safe-area-top, 0px) + 6px); left: 50%;
  display: flex; align-items: center; gap: 8px; max-width: calc(100vw - 32px); padding: 6px 14px 6px 10px;
  transform: translate(-50%, -8px); opacity: 0; visibility: hidden; pointer-events: none;
  border-radius: 999px; background: rgba(23, 63, 62, .88); color: #fff; font-size: .85rem; line-height: 1.2;
  box-shadow: 0 4px 14px rgba(23, 63, 62, .25); transition: opacity .15s, transform .15s, visibility 0s linear .15s; }
.indicador-leitura.visivel { opacity: 1; visibility: visible; transform: translate(-50%, 0); transition: opacity .15s, transform .15s; }
.indicador-leitura .giro { flex: none; width: 14px; height: 14px; border: 2px solid rgba(255, 255, 255, .35);
  border-top-color: #fff; border-radius: 50%; animation: giro-leitura .8s linear infinite; }
@keyframes giro-leitura { to { transform: rotate(360deg); } }
@media (prefers-reduced-motion: reduce) { .indicador-leitura .giro { animation: none; } }
`;

/** The indicator drawn in the page's own document; without a document it shows nothing. */
export function criaIndicadorLeituraDom(documento: Document | undefined = globalThis.document): IndicadorLeitura {
  let elemento: HTMLElement | null = null;
  let texto: HTMLElement | null = null;

  const garante = (): HTMLElement | null => {
    if (!documento?.body) return null;
    if (elemento?.isConnected) return elemento;
    if (!documento.getElementById(`estilo-${ID_INDICADOR}`)) {
      const estilo = documento.createElement('style');
      estilo.id = `estilo-${ID_INDICADOR}`;
      estilo.textContent = ESTILO_INDICADOR;
      documento.head.appendChild(estilo);
    }
    elemento = documento.createElement('div');
    elemento.id = ID_INDICADOR;
    elemento.className = 'indicador-leitura';
    elemento.setAttribute('role', 'status');
    elemento.setAttribute('aria-live', 'polite');
    const giro = documento.createElement('span');
    giro.className = 'giro';
    giro.setAttribute('aria-hidden', 'true');
    texto = documento.createElement('span');
    texto.className = 'texto';
    elemento.append(giro, texto);
    documento.body.appendChild(elemento);
    return elemento;
  };

  return {
    mostra(novo) {
      const atual = garante();
      if (!atual || !texto) return;
      texto.textContent = novo;
      atual.classList.add('visivel');
    },
    esconde() {
      elemento?.classList.remove('visivel');
    },
  };
}

/**
 * Counts the reads in flight over an indicator: it shows from the first and hides with the last,
 * so one reply of several keys typed does not hide it while the others are still on their way.
 */
export function contaLeituras(indicador: IndicadorLeitura): IndicadorLeitura {
  let emCurso = 0;
  return {
    mostra(texto) {
      emCurso += 1;
      indicador.mostra(texto);
    },
    esconde() {
      if (emCurso === 0) return;
      emCurso -= 1;
      if (emCurso === 0) indicador.esconde();
    },
  };
}
