// The product photo's tools: the chosen picture shrunk so that its longer side is at most 900 px
// and re-encoded as JPEG, which keeps uploads from the phone small and quick. The product form
// fetches this module the first time a picture is chosen.

/** Longer side of a photo as it is sent. */
const FOTO_LADO_MAX = 900;
const FOTO_CALIDAD_JPEG = 0.82;

/**
 * The size at which a photo of `width` × `height` is sent: when a side exceeds 900, the longer one
 * becomes 900 (both, for a square) and the other keeps the proportion, rounded to a whole pixel and
 * never below 1. A photo with both sides at most 900 keeps its size.
 */
export function medidaFoto(width: number, height: number): { width: number; height: number } {
  if (width <= FOTO_LADO_MAX && height <= FOTO_LADO_MAX) return { width, height };
  if (width > height) {
    return { width: FOTO_LADO_MAX, height: Math.max(1, Math.round((height * FOTO_LADO_MAX) / width)) };
  }
  return { width: Math.max(1, Math.round((width * FOTO_LADO_MAX) / height)), height: FOTO_LADO_MAX };
}

/** The picture redrawn at its sending size as a JPEG data URL, or null when it cannot be decoded. */
export async function reducirFoto(file: Blob): Promise<string | null> {
  let picture: ImageBitmap;
  try {
    picture = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const size = medidaFoto(picture.width, picture.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    // JPEG has no transparency: a transparent background comes out white, not black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(picture, 0, 0, size.width, size.height);
    const dataUrl = canvas.toDataURL('image/jpeg', FOTO_CALIDAD_JPEG);
    return dataUrl.startsWith('data:image/jpeg') ? dataUrl : null;
  } finally {
    picture.close();
  }
}
