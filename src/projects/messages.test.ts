import { render } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { abrirPdfExterno } from '../core/links';
import { HOSTILE_PICTURES } from '../test-support/hostile';
import { enviarMensaje } from './api';
import { cajaMensajesProyecto } from './messages';
import {
  aviso,
  boton,
  campo,
  dibujarSeccion,
  elegirArchivos,
  escribir,
  hoja,
  montarPagina,
  proyectoDePrueba,
  pulsar,
  redibujarDesde,
  texto,
} from './section-production.fixture';
import { mostrarProyectoRespuesta } from './sheet';
import type { MensajeProyecto, Proyecto } from './types';

vi.mock('./api', () => ({
  actualizarProyecto: vi.fn(),
  registrarConsumo: vi.fn(),
  eliminarConsumo: vi.fn(),
  enviarMensaje: vi.fn(),
  subirArchivo: vi.fn(),
  eliminarArchivo: vi.fn(),
}));
vi.mock('./sheet', async (original) => ({
  ...(await original<typeof import('./sheet')>()),
  mostrarProyectoRespuesta: vi.fn(),
}));
vi.mock('./status', () => ({ cambiarEstatusProyectoClick: vi.fn() }));
vi.mock('../core/links', async (original) => ({
  ...(await original<typeof import('../core/links')>()),
  abrirPdfExterno: vi.fn(),
}));

const FOTO_A = 'data:image/png;base64,QQ==';
const FOTO_B = 'data:image/png;base64,Qg==';

function mensaje(cambios: Partial<MensajeProyecto>): MensajeProyecto {
  return {
    id: 1,
    usuario_id: 1,
    usuario_nombre: 'Administración Kestrova',
    es_mio: true,
    mensaje: 'Hola',
    archivo_url: null,
    es_imagen: false,
    fecha: '26/10/2026 10:15',
    ...cambios,
  };
}

beforeEach(() => {
  montarPagina();
  vi.mocked(enviarMensaje).mockReset();
  vi.mocked(abrirPdfExterno).mockReset();
  vi.mocked(mostrarProyectoRespuesta).mockImplementation(redibujarDesde);
});

function caja(p: Proyecto) {
  const div = document.createElement('div');
  render(cajaMensajesProyecto(p), div);
  return div;
}

const linea = () => campo<HTMLParagraphElement>('mensaje-adjunto-linea');
const enviar = () => pulsar(boton('Enviar mensaje'));
const ultimoEnvio = () => vi.mocked(enviarMensaje).mock.calls.at(-1);

/** Chooses a picture after the camera button and waits until it has been read. */
async function elegirFoto(nombre: string, contenido: string) {
  elegirArchivos(campo('mensaje-foto-input'), [new File([contenido], nombre, { type: 'image/png' })]);
  await vi.waitFor(() => expect(linea().textContent).toBe(`📎 Imagen lista para enviar: ${nombre}`));
}

describe('the thread', () => {
  it('puts my messages at the right in green and the others at the left, oldest first', () => {
    const div = caja(
      proyectoDePrueba({
        mensajes: [
          mensaje({ id: 1, mensaje: 'Primero' }),
          mensaje({ id: 2, es_mio: false, usuario_nombre: '', mensaje: 'Segundo', fecha: 'Ahora' }),
        ],
      }),
    );
    const burbujas = [...div.querySelectorAll('#proyecto-mensajes .mensaje')];
    expect(burbujas.map((b) => b.className.trim())).toEqual([
      'mensaje mensaje--mio',
      'mensaje mensaje--otro',
    ]);
    expect(burbujas.map(texto)).toEqual([
      'Administración Kestrova 26/10/2026 10:15 Primero',
      'Usuario Ahora Segundo',
    ]);
    expect(texto(div.querySelector('.mensajes__cuenta'))).toBe('2 mensajes');
  });

  it.each([...HOSTILE_PICTURES, '/relativa/foto.jpg'])(
    'a picture at %j is no picture: it shows "Ver Adjunto", which opens nothing unsafe',
    (url) => {
      const div = caja(proyectoDePrueba({ mensajes: [mensaje({ archivo_url: url, es_imagen: true })] }));
      expect(div.querySelector('img')).toBeNull();
      boton('Ver Adjunto', div).click();
      expect(vi.mocked(abrirPdfExterno).mock.calls).toEqual([[url]]);
    },
  );

  it('shows a text with its line breaks and any markup in it as plain text', () => {
    const div = caja(
      proyectoDePrueba({ mensajes: [mensaje({ mensaje: 'Línea 1\n<img src=x onerror=alert(1)>' })] }),
    );
    const parrafo = div.querySelector('.mensaje__texto');
    expect(parrafo?.textContent).toBe('Línea 1\n<img src=x onerror=alert(1)>');
    expect(parrafo?.querySelector('img')).toBeNull();
  });

  it('shows a picture that opens its address, or "Ver Adjunto" for another file, and no empty text', () => {
    const div = caja(
      proyectoDePrueba({
        mensajes: [
          mensaje({ id: 1, mensaje: '', archivo_url: FOTO_A, es_imagen: true }),
          mensaje({ id: 2, mensaje: '', archivo_url: 'https://kestrova.example.com/f/plano.pdf' }),
        ],
      }),
    );
    expect(div.querySelectorAll('.mensaje__texto')).toHaveLength(0);
    expect(div.querySelector<HTMLImageElement>('.mensaje__img')?.getAttribute('src')).toBe(FOTO_A);
    boton('Ver imagen adjunta', div).click();
    boton('Ver Adjunto', div).click();
    expect(vi.mocked(abrirPdfExterno).mock.calls).toEqual([
      [FOTO_A],
      ['https://kestrova.example.com/f/plano.pdf'],
    ]);
  });

  it('says so when there are no messages, also when the list is missing', () => {
    const { mensajes: _sin, ...sinLista } = proyectoDePrueba();
    const div = caja(sinLista);
    expect(texto(div.querySelector('#proyecto-mensajes'))).toBe(
      'No hay mensajes en este proyecto. ¡Escribe el primero!',
    );
    expect(texto(div.querySelector('.mensajes__cuenta'))).toBe('0 mensajes');
  });
});

describe('sending a message', () => {
  const conMensaje = (texto: string, imagen = '') =>
    proyectoDePrueba({
      mensajes: [mensaje({ mensaje: texto, archivo_url: imagen || null, es_imagen: !!imagen })],
    });

  beforeEach(() => dibujarSeccion(proyectoDePrueba()));

  it('with neither text nor picture shows the hint and sends nothing', async () => {
    escribir('mensaje-texto', '   ');
    await enviar();
    expect(aviso()).toBe('Escribe un mensaje o adjunta una foto');
    expect(enviarMensaje).not.toHaveBeenCalled();
  });

  it('sends the text trimmed, empties the field and shows the new message', async () => {
    escribir('mensaje-texto', '  Listo para bordar  ');
    vi.mocked(enviarMensaje).mockResolvedValue({ success: true, proyecto: conMensaje('Listo para bordar') });
    await enviar();
    expect(ultimoEnvio()).toEqual([104, 'Listo para bordar', '']);
    expect(aviso()).toBe('Mensaje enviado');
    expect(campo('mensaje-texto').value).toBe('');
    expect(texto(hoja().querySelector('.mensaje__texto'))).toBe('Listo para bordar');
  });

  it('sent without leaving the field, the field empties all the same and keeps the focus', async () => {
    const campoTexto = campo('mensaje-texto');
    campoTexto.focus();
    campoTexto.value = 'Sin salir del campo';
    campoTexto.dispatchEvent(new Event('input', { bubbles: true }));
    vi.mocked(enviarMensaje).mockResolvedValue({
      success: true,
      proyecto: conMensaje('Sin salir del campo'),
    });
    await enviar();
    expect(campoTexto.value).toBe('');
    expect(document.activeElement).toBe(campoTexto);
    campoTexto.blur();
  });

  it('sends a picture alone with an empty text, and forgets it once sent', async () => {
    await elegirFoto('boceto.png', 'A');
    expect(linea().hidden).toBe(false);
    vi.mocked(enviarMensaje).mockResolvedValue({ success: true, proyecto: conMensaje('', FOTO_A) });
    await enviar();
    expect(ultimoEnvio()).toEqual([104, '', FOTO_A]);
    expect(linea().hidden).toBe(true);
    await enviar();
    expect(enviarMensaje).toHaveBeenCalledTimes(1);
    expect(aviso()).toBe('Escribe un mensaje o adjunta una foto');
  });

  it('a second picture replaces the first', async () => {
    await elegirFoto('primera.png', 'A');
    await elegirFoto('segunda.png', 'B');
    escribir('mensaje-texto', 'Dos');
    vi.mocked(enviarMensaje).mockResolvedValue({ success: false });
    await enviar();
    expect(ultimoEnvio()).toEqual([104, 'Dos', FOTO_B]);
  });

  it.each([
    [
      "the server's reason",
      { success: false, message: 'Mensaje demasiado largo' },
      'Mensaje demasiado largo',
    ],
    ['its own text', null, 'Error al enviar mensaje'],
  ])('a refusal shows %s and keeps text and picture for the next try', async (_caso, respuesta, aviso_) => {
    await elegirFoto('boceto.png', 'A');
    escribir('mensaje-texto', 'Con foto');
    vi.mocked(enviarMensaje).mockResolvedValue(respuesta);
    await enviar();
    expect(aviso()).toBe(aviso_);
    expect(campo('mensaje-texto').value).toBe('Con foto');
    expect(linea().hidden).toBe(false);
    vi.mocked(enviarMensaje).mockResolvedValue({ success: true, proyecto: conMensaje('Con foto', FOTO_A) });
    await enviar();
    expect(ultimoEnvio()).toEqual([104, 'Con foto', FOTO_A]);
  });

  it('a new drawing of the sheet hides the picture line and drops the picture with it', async () => {
    await elegirFoto('boceto.png', 'A');
    dibujarSeccion(proyectoDePrueba());
    expect(linea().hidden).toBe(true);
    escribir('mensaje-texto', 'Solo texto');
    vi.mocked(enviarMensaje).mockResolvedValue({ success: false });
    await enviar();
    expect(ultimoEnvio()).toEqual([104, 'Solo texto', '']);
  });

  it('a picture still being read when the message goes is not sent with it', async () => {
    let terminar: () => void = () => {};
    const leer = FileReader.prototype.readAsDataURL;
    const espera = vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (
      this: FileReader,
      blob,
    ) {
      terminar = () => leer.call(this, blob);
    });
    elegirArchivos(campo('mensaje-foto-input'), [new File(['A'], 'lenta.png', { type: 'image/png' })]);
    escribir('mensaje-texto', 'Sin esperar');
    vi.mocked(enviarMensaje).mockResolvedValue({ success: false });
    await enviar();
    expect(ultimoEnvio()).toEqual([104, 'Sin esperar', '']);
    terminar();
    await vi.waitFor(() => expect(linea().hidden).toBe(false));
    espera.mockRestore();
  });
});
