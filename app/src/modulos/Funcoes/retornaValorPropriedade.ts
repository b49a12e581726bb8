/** Form modes of record screens; any other value (or none) shows the record read-only. */
export type TipoRegistro = 'INCLUIR' | 'ALTERAR' | 'EXCLUIR' | 'VISUALIZAR';

/** Colour of the mode bar under a record screen's title. */
export type CorBarra = 'blue' | 'red' | 'yellow';

interface ApresentacaoModo {
  BOTAOSALVAR: string;
  TITULOBARRA: string;
  CORBARRA: CorBarra;
  INABILITADO: boolean;
  BOTAOCANCELAR: string;
}

export type PropriedadeModo = keyof ApresentacaoModo;

const INCLUIR: ApresentacaoModo = {
  BOTAOSALVAR: 'Salvar dados',
  TITULOBARRA: 'Incluindo novo registro',
  CORBARRA: 'blue',
  INABILITADO: false,
  BOTAOCANCELAR: 'Cancelar',
};

const MODOS: Readonly<Record<string, ApresentacaoModo>> = Object.freeze({
  INCLUIR,
  ALTERAR: { ...INCLUIR, TITULOBARRA: 'Alterando registro' },
  EXCLUIR: {
    BOTAOSALVAR: 'Voltar',
    TITULOBARRA: 'Excluindo registro',
    CORBARRA: 'red',
    INABILITADO: true,
    BOTAOCANCELAR: 'Cancelar',
  },
});

const VISUALIZAR: ApresentacaoModo = {
  BOTAOSALVAR: 'Voltar',
  TITULOBARRA: 'Modo de visualização',
  CORBARRA: 'yellow',
  INABILITADO: true,
  BOTAOCANCELAR: 'Voltar',
};

const ehPropriedade = (p: string): p is PropriedadeModo => Object.hasOwn(VISUALIZAR, p);

/**
 * The mode-dependent presentation of a record screen opened with `tipoRegistro` = `modo`: the
 * labels of its two buttons, the text and colour of its mode bar, and whether its fields are
 * locked. Texts are Portuguese; screens translate them when they show them. Any other property
 * gives no value.
 */
export function retornaValorPropriedade<P extends PropriedadeModo>(propriedade: P, modo: unknown): ApresentacaoModo[P];
export function retornaValorPropriedade(propriedade: string, modo: unknown): string | boolean | undefined;
export function retornaValorPropriedade(propriedade: string, modo: unknown): string | boolean | undefined {
  if (!ehPropriedade(propriedade)) return undefined;
  const apresentacao = (typeof modo === 'string' && Object.hasOwn(MODOS, modo) ? MODOS[modo] : undefined) ?? VISUALIZAR;
  return apresentacao[propriedade];
}
