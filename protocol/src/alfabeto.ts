/**
 * The scramble alphabet and shift shared by the app and the operation server.
 *
 * The first character must stay "A": the Base64 padding "=" is scrambled as if it were the
 * alphabet's first character, and the server can only tell padding apart from data because a
 * trailing "A" never decodes to a character that a transport text may hold.
 */
export const ALFABETO = 'AqR7mZk2VxT9cWbN4pLy0HfJ8sGdE6uKa1MtCo3QhXiB5zPnUjrYwFlDvgSeIO';

/** Positions a character moves forward in the alphabet when scrambled (0 < shift < 62). */
export const DESLOCAMENTO = 23;

/** The alphabet written twice, so that a forward shift never runs past its end. */
export const ALFABETO_DOBRADO = ALFABETO + ALFABETO;
