// The look-ups many screens share: type-ahead searches, the permission gate, the professionals,
// a professional's price, login availability and the device's push registration.
export * from './sugestoes';
export * from './buscas';
export * from './permissoes';
export * from './listas';
export { enviaRegistroPush } from '../../../app';
