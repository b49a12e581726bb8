/**
 * Server lists name their icons as ionicons names its files ("calendar-outline"). Each icon of the
 * set is shipped as its own small file and only fetched when a screen shows it, so naming any icon
 * costs the bundle a table of addresses, not the whole set. (ionicons is hoisted to the
 * repository's node_modules by the npm workspaces.)
 */
const enderecos = import.meta.glob<string>('../../../../node_modules/ionicons/dist/svg/*.svg', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
});

const porNome = new Map<string, string>(
  Object.entries(enderecos).map(([caminho, endereco]) => [caminho.slice(caminho.lastIndexOf('/') + 1, -'.svg'.length), endereco]),
);

/** The address of the icon named (any case, blanks around ignored); `reserva` for an unknown name. */
export function iconePorNome(nome: string, reserva?: string): string | undefined {
  return porNome.get(nome.trim().toLowerCase()) ?? reserva;
}
