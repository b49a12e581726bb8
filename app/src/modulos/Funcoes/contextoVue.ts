import { inject, type InjectionKey } from 'vue';
import type { Contexto } from './contexto';

export const CHAVE_CONTEXTO: InjectionKey<Contexto> = Symbol('contexto');

/** The context the app root provided, for a view to hand to its controller. */
export function usaContexto(): Contexto {
  const ctx = inject(CHAVE_CONTEXTO);
  if (!ctx) throw new Error('no context provided to this view');
  return ctx;
}
