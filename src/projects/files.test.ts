import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { abrirPdfExterno } from '../core/links';
import { State } from '../core/state';
import { confirmar } from '../ui/confirm';
import { eliminarArchivo, subirArchivo } from './api';
import { cajaArchivosProyecto, TAMANO_MAXIMO_ARCHIVO, tamanoArchivoPermitido } from './files';
import { readArchivoProyecto } from './records';
import {
  archivoDeTamano,
  aviso,
  boton,
  campo,
  dibujarSeccion,
  elegirArchivos,
  hoja,
  montarPagina,
  proyectoDePrueba,
  pulsar,
  redibujarDesde,
  texto,
} from './section-production.fixture';
import { mostrarProyectoRespuesta } from './sheet';
import type { ArchivoProyecto, Proyecto } from './types';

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
vi.mock('../ui/confirm', () => ({ confirmar: vi.fn() }));

const PLANO: ArchivoProyecto = {
  nombre: 'plano-bordado.pdf',
  ext: 'PDF',
  url: 'https://kestrova.example.com/f/plano-bordado.pdf',
  es_imagen: false,
  es_pdf: true,
  tamano_kb: 340,
};
const FOTO: ArchivoProyecto = {
  nombre: 'muestra.jpg',
  ext: 'JPG',
  url: 'https://kestrova.example.com/f/muestra.jpg',
  es_imagen: true,
  es_pdf: false,
  tamano_kb: 120,
};
const VECTOR: ArchivoProyecto = { ...PLANO, nombre: 'logo.ai', ext: 'AI', es_pdf: false };

beforeEach(() => {
  montarPagina();
  vi.mocked(subirArchivo).mockReset();
  vi.mocked(eliminarArchivo).mockReset();
  vi.mocked(confirmar).mockReset();
  vi.mocked(abrirPdfExterno).mockReset();
  vi.mocked(mostrarProyectoRespuesta).mockImplementation(redibujarDesde);
});

afterEach(() => vi.restoreAllMocks());

function caja(p: Proyecto) {
  const div = document.createElement('div');
  render(cajaArchivosProyecto(p), div);
  return div;
}

const subirBoton = () => boton('+ Subir Archivo');
const elegir = (files: File[]) => elegirArchivos(campo('archivo-carpeta-input'), files);

describe('the size limit', () => {
  it.each([
    [0, true],
    [15 * 1024 * 1024 - 1, true],
    [15_728_640, true],
    [15_728_641, false],
  ])('%i bytes: %s', (bytes, permitido) => {
    expect(tamanoArchivoPermitido(bytes)).toBe(permitido);
  });

  it('is 15 MB', () => expect(TAMANO_MAXIMO_ARCHIVO).toBe(15_728_640));
});

describe('the folder', () => {
  it.each([
    ['Proyecto 104 - Playeras', '/ Proyecto 104 - Playeras'],
    ['', '/ Raíz del proyecto'],
  ])('heads the box with its folder (%j)', (carpeta, linea) => {
    expect(texto(caja(proyectoDePrueba({ carpeta })).querySelector('.archivos__carpeta'))).toBe(linea);
  });

  it('offers pictures and PDF documents to upload', () => {
    expect(caja(proyectoDePrueba()).querySelector('input[type=file]')?.getAttribute('accept')).toBe(
      'image/*,application/pdf',
    );
  });

  it('shows a picture tile, a red PDF box and a blue box for other files, with their size', () => {
    const { tamano_kb: _sin, ...sinTamano } = VECTOR;
    const div = caja(proyectoDePrueba({ archivos: [FOTO, PLANO, readArchivoProyecto(sinTamano)] }));
    const tiles = [...div.querySelectorAll('.archivo')];
    expect(tiles[0]?.querySelector('img.archivo__img')?.getAttribute('src')).toBe(FOTO.url);
    expect(tiles[1]?.querySelector('.archivo__ext--pdf')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'PDF 340 KB',
    );
    expect(tiles[2]?.querySelector('.archivo__ext--otro')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'AI 0 KB',
    );
    expect(tiles.map((t) => t.querySelector('.archivo__nombre')?.getAttribute('title'))).toEqual([
      'muestra.jpg',
      'plano-bordado.pdf',
      'logo.ai',
    ]);
  });

  it.each<[string, string]>([
    ['javascript:alert(1)', ''],
    ['vbscript:x', ''],
    ['intent://x#Intent;end', ''],
    ['file:///etc/passwd', ''],
    ['data:text/html,<b>x</b>', ''],
    ['data:image/png;base64,AA==', 'data:image/png;base64,AA=='],
    ['blob:https://kestrova.example.com/1', 'blob:https://kestrova.example.com/1'],
  ])('a picture at %j is cropped into its tile only when it may load', (url, src) => {
    const div = caja(proyectoDePrueba({ archivos: [{ ...FOTO, url }] }));
    expect(div.querySelector('img')?.getAttribute('src') ?? '').toBe(src);
    // One that may not load shows the plain box with its extension instead.
    expect(div.querySelector('.archivo__ext') !== null).toBe(src === '');
  });

  it('opens a file from its tile and from "Abrir"', () => {
    const div = caja(proyectoDePrueba({ archivos: [PLANO] }));
    div.querySelector<HTMLButtonElement>('.archivo__vista')?.click();
    boton('Abrir', div).click();
    expect(vi.mocked(abrirPdfExterno).mock.calls).toEqual([[PLANO.url], [PLANO.url]]);
  });

  it('keeps markup in a file name as text', () => {
    const div = caja(
      proyectoDePrueba({ archivos: [{ ...PLANO, nombre: '<img src=x onerror=alert(1)>.pdf' }] }),
    );
    expect(div.querySelector('.archivo__nombre img')).toBeNull();
    expect(texto(div.querySelector('.archivo__nombre'))).toBe('<img src=x onerror=alert(1)>.pdf');
  });

  it('says so when the folder is empty', () => {
    expect(texto(caja(proyectoDePrueba()))).toContain('Sin archivos digitales en la carpeta del proyecto');
  });
});

describe('uploading a file', () => {
  beforeEach(() => dibujarSeccion(proyectoDePrueba()));

  it('refuses a file one byte over 15 MB before reading it, and sends nothing', async () => {
    const leer = vi.spyOn(FileReader.prototype, 'readAsDataURL');
    elegir([archivoDeTamano('grande.pdf', 15_728_641)]);
    await vi.waitFor(() => expect(aviso()).toBe('El archivo supera los 15 MB permitidos'));
    expect(leer).not.toHaveBeenCalled();
    expect(subirArchivo).not.toHaveBeenCalled();
  });

  it('sends a file of exactly 15 MB as a data URL under its own name, and draws the answer', async () => {
    const despues = proyectoDePrueba({ archivos: [PLANO] });
    vi.mocked(subirArchivo).mockResolvedValue({ success: true, proyecto: despues });
    elegir([archivoDeTamano('plano bordado.pdf', 15_728_640), archivoDeTamano('otro.pdf', 10)]);
    await vi.waitFor(() => expect(aviso()).toBe('Archivo subido a la carpeta del proyecto'));
    expect(subirArchivo).toHaveBeenCalledTimes(1);
    expect(subirArchivo).toHaveBeenCalledWith(
      104,
      'plano bordado.pdf',
      'data:application/pdf;base64,JVBERi0xLjQ=',
    );
    expect(hoja().querySelectorAll('.archivo')).toHaveLength(1);
  });

  it('keeps the button busy while the upload is under way', async () => {
    let responder: (v: { success: boolean }) => void = () => {};
    vi.mocked(subirArchivo).mockReturnValue(new Promise((r) => (responder = r)));
    elegir([archivoDeTamano('a.pdf', 10)]);
    await vi.waitFor(() => expect(subirArchivo).toHaveBeenCalled());
    expect(subirBoton().disabled).toBe(true);
    responder({ success: false });
    await vi.waitFor(() => expect(subirBoton().disabled).toBe(false));
  });

  it('goes to the project it was chosen for, even if another is current by the time it is read', async () => {
    vi.mocked(subirArchivo).mockResolvedValue({ success: false });
    elegir([archivoDeTamano('a.pdf', 10)]);
    State.proyectoActual = proyectoDePrueba({ id: 200 });
    await vi.waitFor(() => expect(subirArchivo).toHaveBeenCalled());
    expect(vi.mocked(subirArchivo).mock.calls[0]?.[0]).toBe(104);
  });

  it.each([
    ["the server's reason", { success: false, message: 'Carpeta llena' }, 'Carpeta llena'],
    ['its own text', { success: false }, 'Error al subir el archivo'],
  ])('a refusal shows %s', async (_caso, respuesta, mensaje) => {
    vi.mocked(subirArchivo).mockResolvedValue(respuesta);
    elegir([archivoDeTamano('a.pdf', 10)]);
    await vi.waitFor(() => expect(aviso()).toBe(mensaje));
  });

  it('does nothing when the chooser returns no file, or when the file cannot be read', async () => {
    elegir([]);
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader) {
      this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>);
    });
    elegir([archivoDeTamano('roto.pdf', 10)]);
    await vi.waitFor(() => expect(subirBoton().disabled).toBe(false));
    expect(subirArchivo).not.toHaveBeenCalled();
    expect(aviso()).toBe('');
  });
});

describe('deleting a file', () => {
  beforeEach(() => dibujarSeccion(proyectoDePrueba({ archivos: [PLANO] })));

  it('asks with the file name and sends nothing when the user cancels', async () => {
    vi.mocked(confirmar).mockResolvedValue(false);
    await pulsar(boton('Eliminar plano-bordado.pdf'));
    expect(confirmar).toHaveBeenCalledWith(
      '¿Eliminar el archivo "plano-bordado.pdf" de la carpeta del proyecto?',
    );
    expect(eliminarArchivo).not.toHaveBeenCalled();
  });

  it('sends the name once confirmed and draws the answer', async () => {
    vi.mocked(confirmar).mockResolvedValue(true);
    vi.mocked(eliminarArchivo).mockResolvedValue({ success: true, proyecto: proyectoDePrueba() });
    await pulsar(boton('Eliminar plano-bordado.pdf'));
    expect(eliminarArchivo).toHaveBeenCalledWith(104, 'plano-bordado.pdf');
    expect(aviso()).toBe('Archivo eliminado');
    expect(hoja().textContent).toContain('Sin archivos digitales en la carpeta del proyecto');
  });

  it('a refusal says nothing and leaves the file', async () => {
    vi.mocked(confirmar).mockResolvedValue(true);
    vi.mocked(eliminarArchivo).mockResolvedValue({ success: false, message: 'No' });
    await pulsar(boton('Eliminar plano-bordado.pdf'));
    expect(aviso()).toBe('');
    expect(hoja().querySelectorAll('.archivo')).toHaveLength(1);
  });

  it('a file without a name is not asked about', async () => {
    dibujarSeccion(proyectoDePrueba({ archivos: [{ ...PLANO, nombre: '' }] }));
    await pulsar(boton('Eliminar '));
    expect(confirmar).not.toHaveBeenCalled();
  });
});
