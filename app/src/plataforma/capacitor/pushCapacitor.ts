import type { NotificacaoPush, ServicoPush } from '../push';

type Recebida = { title?: string; body?: string; badge?: number; data?: Record<string, unknown> };

/** The plugin's notification in the shape the app reads (count and badge in the data sent). */
export function notificacaoDoPlugin(recebida: Recebida, emPrimeiroPlano: boolean): NotificacaoPush {
  const dados = recebida.data ?? {};
  const badge = dados.badge ?? recebida.badge;
  return {
    title: recebida.title ?? (typeof dados.title === 'string' ? dados.title : undefined),
    message: recebida.body,
    count: dados.count as NotificacaoPush['count'],
    additionalData: { ...dados, foreground: emPrimeiroPlano, ...(badge === undefined ? {} : { badge: badge as number | string }) },
  };
}

/**
 * Capacitor's push plugin. The Android sender comes from the native project's Firebase file, so
 * the identifier given here only documents the account; iOS asks for alert, badge and sound.
 * A notification the user opened from the system tray arrived while the app was in the background.
 */
export function pushCapacitor(): ServicoPush {
  return {
    async registra(_idRemetente, ouvintes) {
      const { PushNotifications } = await import('@capacitor/push-notifications');
      const permissao = await PushNotifications.requestPermissions();
      if (permissao.receive !== 'granted') throw new Error('push permission refused');
      await PushNotifications.addListener('pushNotificationReceived', (n) => ouvintes.aoNotificar(notificacaoDoPlugin(n, true)));
      await PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
        ouvintes.aoNotificar(notificacaoDoPlugin(a.notification, false)),
      );
      let fim!: (id: string) => void;
      let falha!: (erro: Error) => void;
      const identificador = new Promise<string>((f, r) => ((fim = f), (falha = r)));
      await PushNotifications.addListener('registration', (token) => fim(token.value));
      await PushNotifications.addListener('registrationError', (erro) => {
        ouvintes.aoErro(erro);
        falha(new Error(erro.error));
      });
      await PushNotifications.register();
      return identificador;
    },
    // The plugin needs no word that handling has finished.
    terminou: () => undefined,
  };
}
