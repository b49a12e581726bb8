/*
 * Multi-line texts travel with each line break as "<br>". A stored text may hold "<br/>" or
 * "<br />" too: all three are shown as a line break.
 */

/** The text as a text area shows it: each "<br>", "<br/>" or "<br />" a line break. */
export const deBr = (texto: string): string => texto.replace(/<br ?\/?>/gi, '\n');

/** The text as it travels: each line break (CR LF, LF or CR) a "<br>". */
export const paraBr = (texto: string): string => texto.replace(/\r\n|\n|\r/g, '<br>');

/** The text on one line: each line break (CR LF, LF or CR) two blanks. */
export const emUmaLinha = (texto: string): string => texto.replace(/\r\n|\n|\r/g, '  ');

/** Cut at `limite` characters, as a field with a length limit keeps it. */
export const limitaTexto = (texto: string, limite: number): string => (texto.length > limite ? texto.slice(0, limite) : texto);
