import { addCampo, addFiltro, aspas } from '@trevanto/protocol';
import { PERGUNTA_EXCLUIR, verificaPermissao, type MembroNivel } from '../../modulos/Funcoes/consultas';
import type { Contexto } from '../../modulos/Funcoes/contexto';
import { dataBrasileira, diaLocal } from '../../modulos/Funcoes/datas';
import { juntaItens, type ItemOpcional } from '../../modulos/Funcoes/itens';
import { alerta, alertaRecusa } from '../../modulos/Funcoes/mensagens';
import { LEITURA } from '../../modulos/Funcoes/persistenciaApp';
import { ehExcecao, primeiraLinha } from '../../modulos/Funcoes/respostas';
import { retornaValorPropriedade } from '../../modulos/Funcoes/retornaValorPropriedade';

/*
 * What the account and cash entry forms share: the level gate per form mode, loading an entry,
 * the delete after a confirmation and the save, each ending the form when done.
 */

export const MENSAGEM_INCLUIDO = 'Registro de informação incluído com sucesso.';
export const MENSAGEM_ALTERADO = 'Registro de informação alterado com sucesso.';
export const MENSAGEM_EXCLUIDO = 'Registro de informação excluído com sucesso.';
export const NOTA_OBRIGATORIOS = '*Os campos em negrito são de preenchimento obrigatório.';

const MODOS_PORTAO = ['VISUALIZAR', 'INCLUIR', 'ALTERAR', 'EXCLUIR'] as const;
type ModoPortao = (typeof MODOS_PORTAO)[number];

/** Amounts the forms take: digits, "." and at most two decimals. */
export const valorValido = (v: string): boolean => v.trim() === '' || /^\d{1,13}(\.\d{1,2})?$/.test(v.trim());

/** Line breaks of any kind never reach the server: each becomes two blanks. */
export const semQuebras = (texto: string): string => texto.replace(/\r\n|\n|\r/g, '  ');

export function apresentacao(modo: string) {
  return {
    modo,
    botaoSalvar: retornaValorPropriedade('BOTAOSALVAR', modo),
    botaoCancelar: retornaValorPropriedade('BOTAOCANCELAR', modo),
    /** Save shows for a new entry and in ALTERAR; hidden, every field is read-only. */
    mostraSalvar: modo === 'INCLUIR' || modo === 'ALTERAR',
  };
}

export interface DefinicaoFormulario {
  membro: MembroNivel;
  /** The refusal text of a mode. */
  semPermissao(modo: ModoPortao): string;
  leitura: string;
  exclusao: string;
  /** The failure text of a refused delete; the server's reason by default. */
  falhaExclusao?: string;
}

type Ctx = Contexto;

/** The gate, then (EXCLUIR) the confirmation and the delete; and the load of an existing entry. */
export function abreFormulario(
  ctx: Ctx,
  d: DefinicaoFormulario,
  { modo, numero, existente }: RegistroFormulario,
  aoCarregar: (linha: Record<string, unknown>) => void,
): void {
  if ((MODOS_PORTAO as readonly string[]).includes(modo)) {
    void verificaPermissao(ctx, {
      membro: d.membro,
      modo,
      mensagem: d.semPermissao(modo as ModoPortao),
      aoRecusar: () => ctx.navegacao.volta(),
      aoPermitir: () => {
        if (modo !== 'EXCLUIR' || !existente) return;
        ctx.mostraMensagemApp('CONFIRMAR', PERGUNTA_EXCLUIR, 'Confirmar', '', (sim: boolean) => {
          if (!sim) return;
          void ctx.persistenciaWeb(d.exclusao, addCampo('NUMERO_REGISTRO', aspas(numero)), (resposta) => {
            if (ehExcecao(resposta)) {
              if (d.falhaExclusao) alerta(ctx, d.falhaExclusao);
              else alertaRecusa(ctx, resposta);
            } else alerta(ctx, MENSAGEM_EXCLUIDO);
            ctx.navegacao.volta();
          });
        });
      },
    });
  }
  if (existente) {
    void ctx.persistenciaWeb(
      d.leitura,
      addFiltro('NUMERO_REGISTRO', aspas(numero)),
      (resposta) => {
        const linha = primeiraLinha(resposta);
        if (linha) aoCarregar(linha);
      },
      LEITURA,
    );
  }
}

/** Sends a save: done, it alerts, empties the form and goes back; refused, it says why and keeps it. */
export function gravaFormulario(ctx: Ctx, codigo: string, campos: string, incluindo: boolean, limpa: () => void): Promise<void> {
  return ctx.persistenciaWeb(codigo, campos, (resposta) => {
    if (ehExcecao(resposta)) return alertaRecusa(ctx, resposta);
    alerta(ctx, incluindo ? MENSAGEM_INCLUIDO : MENSAGEM_ALTERADO);
    limpa();
    ctx.navegacao.volta();
  });
}

/** Whether a number parameter names a stored entry. */
export const numeroExistente = (numero: unknown): boolean => /^\s*\d+\s*$/.test(String(numero ?? '')) && Number(numero) > 0;

/** What the scopes of both forms have: the mode's presentation, the entry's kind (C/D) and the save. */
export interface EscopoFormularioFinanceiro extends ReturnType<typeof apresentacao> {
  titulo: string;
  tipo: string;
  salvando: boolean;
  podeSalvar(): boolean;
  salvar(): Promise<void>;
  cancelar(): void;
}

/** The mode a form opens in and the entry it names (the parameter `chaveNumero`). */
export function registroDoFormulario(parametros: Record<string, unknown>, chaveNumero: string) {
  const modo = typeof parametros.tipoRegistro === 'string' ? parametros.tipoRegistro : '';
  const numero = String(parametros[chaveNumero] ?? '');
  const incluindo = modo === 'INCLUIR';
  return { modo, numero, incluindo, existente: !incluindo && numeroExistente(numero) };
}

export type RegistroFormulario = ReturnType<typeof registroDoFormulario>;

/** A date field's day as "DD/MM/YYYY"; '' when none is set. */
export const dataEnvio = (iso: string): string => {
  const dia = diaLocal(iso);
  return dia ? dataBrasileira(dia) : '';
};

/**
 * A form's "Salvar": nothing while it cannot save; else its fields (changing, with the entry's number)
 * go to `codigos.inclui` or `codigos.altera`, with `salvando` set until the answer.
 */
export function salvaFormulario(
  ctx: Ctx,
  scope: Pick<EscopoFormularioFinanceiro, 'podeSalvar' | 'salvando'>,
  registro: RegistroFormulario,
  codigos: { inclui: string; altera: string },
  campos: () => readonly ItemOpcional[],
  limpa: () => void,
): Promise<void> {
  if (!scope.podeSalvar()) return Promise.resolve();
  const itens = juntaItens(...campos(), !registro.incluindo && addCampo('NUMERO_REGISTRO', aspas(registro.numero)));
  scope.salvando = true;
  return gravaFormulario(ctx, registro.incluindo ? codigos.inclui : codigos.altera, itens, registro.incluindo, limpa).finally(() => {
    scope.salvando = false;
  });
}
