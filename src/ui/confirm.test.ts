/*
 * Checks the wording of the delete question and the promise around the browser's confirmation
 * dialog. The dialog is a stub put on the global object, taken off again after each test so that
 * no reply carries over to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { confirmar, preguntaEliminar } from './confirm';

afterEach(() => vi.unstubAllGlobals());

describe('preguntaEliminar', () => {
  it.each([
    ['a name', 'Recibo de Luz CFE Taller', '¿Eliminar el gasto «Recibo de Luz CFE Taller»?'],
    ['blanks around it', '  Recibo  ', '¿Eliminar el gasto «Recibo»?'],
    ['line breaks inside', 'Recibo\nde\t\tLuz', '¿Eliminar el gasto «Recibo de Luz»?'],
    ['no name', '', '¿Eliminar este gasto?'],
    ['only blanks', ' \n ', '¿Eliminar este gasto?'],
  ])('%s', (_case, nombre, question) => {
    expect(preguntaEliminar('el gasto', 'este gasto', nombre)).toBe(question);
  });

  it('a very long name is cut to 100 characters with "…", never inside a character', () => {
    // Each 😀 takes two UTF-16 units but is a single element for Array.from. The 150 of them are
    // cut to 99 plus the "…", 100 in all, where a cut by string length could leave half a pair.
    const question = preguntaEliminar('el insumo', 'este insumo', `${'😀'.repeat(150)}`);
    const quoted = question.slice('¿Eliminar el insumo «'.length, -'»?'.length);
    expect(Array.from(quoted)).toHaveLength(100);
    expect(quoted.endsWith('😀…')).toBe(true);
  });
});

describe('confirmar', () => {
  it.each([true, false])("answers the dialog's %s", async (reply) => {
    const ask = vi.fn(() => reply);
    vi.stubGlobal('confirm', ask);
    await expect(confirmar('¿Seguro?')).resolves.toBe(reply);
    expect(ask).toHaveBeenCalledWith('¿Seguro?');
  });

  it('a dialog that cannot be shown counts as cancelled', async () => {
    vi.stubGlobal('confirm', () => {
      throw new Error('blocked');
    });
    await expect(confirmar('¿Seguro?')).resolves.toBe(false);
  });
});
