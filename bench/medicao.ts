/** One thing to measure: a call that resolves when one whole operation is done. */
export interface Cenario {
  nome: string;
  executa: () => Promise<void>;
  /** Runs once before each round (fresh data for scenarios that use it up). */
  prepara?: () => Promise<void>;
}

/** One round of one scenario: operations per second, and how busy the loading thread was meanwhile. */
export interface Amostra {
  porSegundo: number;
  /** Event-loop utilisation of the thread that sent the calls; near 1 the client sets the pace. */
  ocupacao: number;
}

/** `concorrencia` loops calling the scenario for `duracaoMs` (after its `prepara`, which is not timed). */
export async function rodada(cenario: Cenario, duracaoMs: number, concorrencia: number): Promise<Amostra> {
  let feitas = 0;
  const antes = performance.eventLoopUtilization();
  const inicio = performance.now();
  const fim = inicio + duracaoMs;
  await Promise.all(
    Array.from({ length: concorrencia }, async () => {
      while (performance.now() < fim) {
        await cenario.executa();
        feitas++;
      }
    }),
  );
  const decorrido = performance.now() - inicio;
  return { porSegundo: (feitas * 1000) / decorrido, ocupacao: performance.eventLoopUtilization(antes).utilization };
}

export const mediana = (valores: number[]): number => {
  const ordenados = [...valores].sort((a, b) => a - b);
  const meio = Math.floor(ordenados.length / 2);
  return ordenados.length % 2 ? (ordenados[meio] as number) : ((ordenados[meio - 1] as number) + (ordenados[meio] as number)) / 2;
};

export interface OpcoesMedicao {
  rodadas: number;
  duracaoMs: number;
}

/**
 * Median figures of each scenario, rounds interleaved, after one shorter warm-up round each.
 * `roda` runs one round of the named scenario wherever the load comes from.
 */
export async function mede(
  nomes: readonly string[],
  roda: (nome: string, duracaoMs: number) => Promise<Amostra>,
  opcoes: OpcoesMedicao,
): Promise<Map<string, Amostra>> {
  for (const nome of nomes) await roda(nome, Math.min(500, opcoes.duracaoMs));
  const amostras = new Map<string, Amostra[]>(nomes.map((nome) => [nome, []]));
  for (let i = 0; i < opcoes.rodadas; i++) {
    for (const nome of nomes) amostras.get(nome)!.push(await roda(nome, opcoes.duracaoMs));
  }
  return new Map(
    [...amostras].map(([nome, lista]) => [
      nome,
      { porSegundo: mediana(lista.map((a) => a.porSegundo)), ocupacao: mediana(lista.map((a) => a.ocupacao)) },
    ]),
  );
}

/** Milliseconds of each of `vezes` calls, one after the other. */
export async function tempos(executa: () => Promise<unknown>, vezes: number): Promise<number[]> {
  const medidos: number[] = [];
  for (let i = 0; i < vezes; i++) {
    const inicio = performance.now();
    await executa();
    medidos.push(performance.now() - inicio);
  }
  return medidos;
}
