// The look-ups many screens share: type-ahead searches, the permission gate, the professionals,
// a professional's price and login availability.
export * from './sugestoes';
export * from './buscas';
export * from './permissoes';
export * from './listas';
