import { describe, expect, it } from 'vitest';
import { iconePorNome } from './iconesPorNome';

describe('icons by name', () => {
  it.each(['calendar-outline', 'people-outline', 'logo-whatsapp', 'trash-outline', 'clipboard-outline'])(
    'finds %s in the icon set',
    (nome) => {
      expect(iconePorNome(nome)).toMatch(new RegExp(`/${nome}(-[\\w-]+)?\\.svg(\\?.*)?$`));
    },
  );

  it('reads names in any case and gives the fallback for an unknown or empty name', () => {
    expect(iconePorNome(' Calendar-Outline ')).toBe(iconePorNome('calendar-outline'));
    expect(iconePorNome('no-such-icon', 'reserva')).toBe('reserva');
    expect(iconePorNome('', 'reserva')).toBe('reserva');
  });
});
