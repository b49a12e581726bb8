import { inject, type InjectionKey } from 'vue';
import type { MotorNavegacao } from './motor';

export const CHAVE_MOTOR_NAVEGACAO: InjectionKey<MotorNavegacao> = Symbol('motorNavegacao');

/** The engine the app root provided, for the parts that render screens (the frame's outlet). */
export function usaMotorNavegacao(): MotorNavegacao {
  const motor = inject(CHAVE_MOTOR_NAVEGACAO);
  if (!motor) throw new Error('no navigation engine provided');
  return motor;
}
