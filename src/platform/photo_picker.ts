/*
 * Lets the user choose one picture, optionally crop it in a dialog, and returns it as a JPEG
 * within a byte limit. pickImage runs the steps in order, and a null from any of them ends the
 * pick with null. One object URL serves both the decoded image and the crop dialog.
 */
import { createElement } from 'react';
import { navigator } from '../framework';
import type { CropResult } from './photo_crop_view';

export interface PickOptions {
  /** Crop to a circle (the picture comes back as the square round it). */
  circleCrop: boolean;
  /** JPEG quality, 0 to 1. */
  imageQuality: number;
  /** The largest picture handed back, in bytes. */
  maxSize: number;
}

export interface PickedImage {
  /** The cropped picture; uploaded as it is. */
  file: Blob;
  name: string;
}

const OUTPUT_PX = 512;

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    // The first event settles the choice; a later one finds the input already removed and is
    // ignored.
    let settled = false;
    const finish = (f: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

function toBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', quality));
}

/**
 * Draws the square and encodes it, shrinking until it fits maxSize. The first side is at most 512
 * and not above the crop's own size. From 512 at quality 0.9 the tries are 512, 256, 128, then 64
 * three times, with quality falling by 0.1 each time to 0.4. Null means that all six were too big
 * or that the canvas failed.
 */
async function cropped(img: HTMLImageElement, crop: CropResult, opts: PickOptions): Promise<Blob | null> {
  let px = Math.min(OUTPUT_PX, Math.round(crop.size));
  let quality = opts.imageQuality;
  for (let i = 0; i < 6; i++) {
    const canvas = document.createElement('canvas');
    canvas.width = px;
    canvas.height = px;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    // JPEG has no transparency; without the white ground, clear parts of a picture would come out
    // black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, px, px);
    ctx.drawImage(img, crop.sx, crop.sy, crop.size, crop.size, 0, 0, px, px);
    const blob = await toBlob(canvas, quality);
    if (!blob || blob.size <= opts.maxSize) return blob;
    px = Math.max(64, Math.floor(px / 2));
    quality = Math.max(0.2, quality - 0.1);
  }
  return null;
}

/** The system photo picker for one picture, then the crop. Nothing (null) when the user cancels or it cannot be read. */
export async function pickImage(opts: PickOptions): Promise<PickedImage[] | null> {
  const file = await chooseFile();
  if (!file) return null;
  const url = URL.createObjectURL(file);
  try {
    const img = await loadImage(url);
    // A picture without a size of its own would give a crop of size 0.
    if (!img || img.naturalWidth === 0) return null;
    let crop: CropResult | null = {
      sx: 0,
      sy: 0,
      size: Math.min(img.naturalWidth, img.naturalHeight),
    };
    if (opts.circleCrop) {
      const { PhotoCropView } = await import('./photo_crop_view');
      crop = await new Promise<CropResult | null>((resolve) => {
        let answered = false;
        // The flag is set before going back, so the dialog's closing is not taken for a cancel. It
        // also stops a second tap from going back once more.
        const answer = (c: CropResult | null) => {
          if (answered) return;
          answered = true;
          resolve(c);
          void navigator.back();
        };
        void navigator
          .showDialog(
            createElement(PhotoCropView, {
              src: url,
              width: img.naturalWidth,
              height: img.naturalHeight,
              onDone: answer,
            }),
            { barrierDismissible: false },
          )
          .then(() => {
            // closed by the system back: a cancel
            if (!answered) {
              answered = true;
              resolve(null);
            }
          });
      });
    }
    if (!crop) return null;
    const blob = await cropped(img, crop, opts);
    if (!blob) return null;
    return [{ file: blob, name: 'avatar.jpg' }];
  } finally {
    // Revoked only after the crop and the drawing are over, on every way out, since the dialog
    // loads the picture from this URL as well.
    URL.revokeObjectURL(url);
  }
}
