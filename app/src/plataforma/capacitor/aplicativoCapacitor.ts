/*
 * Tells the app which system it runs on, counting any platform name but 'ios' and 'android' as
 * 'web', and loads the App plugin only on exit.
 */
import type { Aplicativo, SistemaOperacional } from '../aplicativo';

export function aplicativoCapacitor(plataforma: string): Aplicativo {
  const sistema: SistemaOperacional = plataforma === 'ios' ? 'ios' : plataforma === 'android' ? 'android' : 'web';
  return {
    sistema,
    fecha() {
      void import('@capacitor/app').then(({ App }) => App.exitApp());
    },
    alertaSistema: (texto) => globalThis.alert?.(texto),
  };
}
