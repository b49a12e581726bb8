/** One thing to measure: a call that resolves when one whole operation is done. */
export interface Cenario {
  nome: string;
  executa: () => Promise<void>;
  /** Runs once before each round (fresh data for scenarios that use it up). */
  prepara?: () => Promise<void>;
}

export interface OpcoesMedicao {
  rodadas: number;
  duracaoMs: number;
  concorrencia: number;
}

/** Operations per second over one round: `concorrencia` loops calling the scenario for `duracaoMs`. */
async function rodada(cenario: Cenario, duracaoMs: number, concorrencia: number): Promise<number> {
  await cenario.prepara?.();
  let feitas = 0;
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
  return (feitas * 1000) / (performance.now() - inicio);
}

const mediana = (valores: number[]): number => {
  const ordenados = [...valores].sort((a, b) => a - b);
  const meio = Math.floor(ordenados.length / 2);
  return ordenados.length % 2 ? (ordenados[meio] as number) : ((ordenados[meio - 1] as number) + (ordenados[meio] as number)) / 2;
};

/** Median operations per second of each scenario, rounds interleaved, after one warm-up round each. */
export async function mede(cenarios: Cenario[], opcoes: OpcoesMedicao): Promise<Map<string, number>> {
  for (const c of cenarios) await rodada(c, Math.min(500, opcoes.duracaoMs), opcoes.concorrencia);
  const amostras = new Map<string, number[]>(cenarios.map((c) => [c.nome, []]));
  for (let i = 0; i < opcoes.rodadas; i++) {
    for (const c of cenarios) amostras.get(c.nome)!.push(await rodada(c, opcoes.duracaoMs, opcoes.concorrencia));
  }
  return new Map([...amostras].map(([nome, valores]) => [nome, mediana(valores)]));
}
