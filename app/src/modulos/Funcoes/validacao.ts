import { reactive } from 'vue';

/*
 * The checks the forms run before sending, the same the operation server runs on what it reads:
 * a value the server would refuse is caught on the screen, beside its field, with what to fix,
 * and the user's typing stays where it is.
 */

export const MENSAGEM_EMAIL_INVALIDO = 'Informe um e-mail válido, como nome@exemplo.com.';
export const MENSAGEM_TELEFONE_COM_LETRAS = 'Digite somente números no telefone.';
export const MENSAGEM_DDD_INVALIDO = 'O DDD tem 2 números.';
export const MENSAGEM_TELEFONE_INVALIDO = 'O telefone tem 8 ou 9 números.';
export const MENSAGEM_DOCUMENTO_INVALIDO = 'Digite os 11 números do CPF (ou os 14 do CNPJ).';
export const MENSAGEM_INTERVALO_INVALIDO = 'Digite os minutos entre horários: um número inteiro de 1 a 1440.';
export const MENSAGEM_HORA_FINAL_ANTES = 'A hora final deve ser depois da hora inicial.';
export const MENSAGEM_CLIENTE_NAO_ESCOLHIDO = 'Escolha o cliente na lista de sugestões (ou inclua um novo cliente).';
export const MENSAGEM_VALOR_INVALIDO = 'Digite o valor em números, como 45,50.';
export const MENSAGEM_QUANTIDADE_INVALIDA = 'A quantidade é um número inteiro, de 1 para cima.';
export const MENSAGEM_SENHAS_NAO_CONFEREM = 'a confirmação está diferente da senha';
export const MENSAGEM_CORRIJA = 'Corrija o que está indicado nos campos: ';
export const MENSAGEM_PARA_SALVAR = 'Para salvar: ';
export const MENSAGEM_ESCOLHA_CEP = 'escolha o CEP na lista de sugestões';
export const MENSAGEM_LOGIN_COM_ESPACO = 'O login não pode ter espaços.';

/** Longest whole interval between slots the server stores: a day. */
export const INTERVALO_MAXIMO = 24 * 60;

/** The server's e-mail shape: something, one "@", something, without blanks. */
export function emailValido(email: string): boolean {
  return /^[^\s@]+@[^\s@]+$/.test(email.trim());
}

/** The server's login shape: no blanks or control characters inside (the ends are trimmed). */
export const loginValido = (login: string): boolean => /^[^\s\p{Cc}]+$/u.test(login.trim());

export const soDigitos = (texto: string): boolean => /^\d*$/.test(texto);

/** An area code as the server reads a phone: two digits. */
export const dddValido = (ddd: string): boolean => /^\d{2}$/.test(ddd);

/** A phone number without its area code: eight digits (a landline) or nine (a mobile). */
export const numeroTelefoneValido = (numero: string): boolean => /^\d{8,9}$/.test(numero);

/** CPF or CNPJ digits, the separators the server strips allowed. */
export const documentoValido = (documento: string): boolean => /^(\d{11}|\d{14})$/.test(documento.replace(/[.\-/\s]/g, ''));

/**
 * A phone line as the server reads the phone built from it: an area code of 2 digits and a number of
 * 8 or 9; an optional line may also be left empty (a half-filled one would be dropped unseen).
 */
export function erroTelefone(ddd: string, numero: string, obrigatorio: boolean): string | null {
  if (!obrigatorio && ddd === '' && numero === '') return null;
  if (!dddValido(ddd)) return MENSAGEM_DDD_INVALIDO;
  if (!soDigitos(numero)) return MENSAGEM_TELEFONE_COM_LETRAS;
  return numeroTelefoneValido(numero) ? null : MENSAGEM_TELEFONE_INVALIDO;
}

/** Minutes between slots: a whole number the server stores (0 to a day) and that lays out slots (at least 1). */
export function intervaloValido(intervalo: string): boolean {
  const texto = intervalo.trim();
  if (!/^\d+$/.test(texto)) return false;
  const minutos = Number(texto);
  return minutos >= 1 && minutos <= INTERVALO_MAXIMO;
}

/** Money as the server reads it: digits with an optional "," or "." decimal part, never negative. */
export const valorMonetarioValido = (valor: string): boolean => /^\d{1,20}(?:[.,]\d{1,20})?$/.test(valor.trim());

/** Two "HH:MM" times (seconds ignored) with the first strictly earlier. */
export const horaAntes = (inicio: string, fim: string): boolean => inicio.slice(0, 5) < fim.slice(0, 5);

/** What a rule says of a field's value: null when it is fine, otherwise what to fix. */
export type Regra = () => string | null;

export interface Verificacao<C extends string> {
  /** The message beside the field: only once the field was left or a save was tried, and only while wrong. */
  erro(campo: C): string;
  /** The user left the field: from now on it says what is wrong with it. */
  revela(campo: C): void;
  /** A save was tried: every field says what is wrong; true when nothing is. */
  revelaTodos(): boolean;
  /** The fields whose value is wrong now, in the order of the rules. */
  invalidos(): C[];
  /** Next to "Salvar", after a save was refused here: which fields to correct; '' once they are right. */
  aviso(): string;
}

/** One field's check: its label (untranslated, as the form shows it) and its rule. */
export interface RegraCampo {
  rotulo: string;
  regra: Regra;
}

/** The checks of one form, one rule per field, read afresh from the form at every call. */
export function criaVerificacao<C extends string>(regras: Record<C, RegraCampo>): Verificacao<C> {
  const campos = Object.keys(regras) as C[];
  const estado = reactive({ revelados: new Set<string>(), tentou: false });
  const falha = (campo: C) => regras[campo].regra();
  const invalidos = () => campos.filter((campo) => falha(campo) !== null);
  return {
    erro: (campo) => (estado.revelados.has(campo) ? (falha(campo) ?? '') : ''),
    revela: (campo) => void estado.revelados.add(campo),
    revelaTodos() {
      for (const campo of campos) estado.revelados.add(campo);
      estado.tentou = true;
      return invalidos().length === 0;
    },
    invalidos,
    aviso() {
      if (!estado.tentou) return '';
      const errados = invalidos();
      return errados.length === 0 ? '' : `${MENSAGEM_CORRIJA}${errados.map((c) => regras[c].rotulo).join(', ')}.`;
    },
  };
}

/** A rule for an optional field: empty is fine, anything else must pass. */
export const sePreenchido = (valor: () => string, valido: (texto: string) => boolean, mensagem: string): Regra => () =>
  valor() === '' || valido(valor()) ? null : mensagem;

/** "preencha A, B" for the required fields still empty, or null when none is. */
export function faltaPreencher(campos: ReadonlyArray<[valor: string, rotulo: string]>): string | null {
  const vazios = campos.filter(([valor]) => valor.trim() === '').map(([, rotulo]) => rotulo);
  return vazios.length === 0 ? null : `preencha ${vazios.join(', ')}`;
}

/** The line next to a form's "Salvar": what keeps it disabled, joined by "; ". */
export function motivoBloqueio(faltas: ReadonlyArray<string | false | null | undefined>): string {
  const lista = faltas.filter((f): f is string => typeof f === 'string' && f !== '');
  return lista.length === 0 ? '' : `${MENSAGEM_PARA_SALVAR}${lista.join('; ')}.`;
}
