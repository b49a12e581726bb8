/*
 * Schedules, repeats and cancels notifications through the LocalNotifications plugin, loaded on
 * use. Permission is asked for separately, and `agenda` does not check it.
 */
import type { NotificacoesLocais } from '../notificacoesLocais';

const A_CADA = { diaria: 'day', semanal: 'week' } as const;

export function notificacoesLocaisCapacitor(): NotificacoesLocais {
  const plugin = async () => (await import('@capacitor/local-notifications')).LocalNotifications;
  return {
    async pedePermissao() {
      return (await (await plugin()).requestPermissions()).display === 'granted';
    },
    async agenda(n) {
      // With 'semanal' the first alert comes at `primeiroInstante` and `every` is 'week'; with
      // 'nenhuma' only the single instant is passed.
      const repete = n.repeticao !== 'nenhuma';
      await (await plugin()).schedule({
        notifications: [
          {
            id: n.id,
            title: 'Trevanto',
            body: n.texto,
            schedule: repete
              ? { at: n.primeiroInstante, repeats: true, every: A_CADA[n.repeticao as keyof typeof A_CADA], allowWhileIdle: true }
              : { at: n.primeiroInstante, allowWhileIdle: true },
          },
        ],
      });
    },
    async cancelaTodas() {
      const local = await plugin();
      const { notifications } = await local.getPending();
      // With nothing pending the plugin is not called; otherwise only the ids are handed back.
      if (notifications.length) await local.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
    },
  };
}
