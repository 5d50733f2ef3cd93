/*
 * Turns the browser's file chooser into a promise: a hidden input is added to the page and
 * clicked, and its change or cancel event settles the result.
 */
import type { PickImage } from './imagePicker.types';

export type { ImageSource, PickImage } from './imagePicker.types';

/** A hidden file input; "capture" asks phones' browsers for the rear camera. */
export const pickImage: PickImage = (source) =>
  new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new Error('no document'));
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      // Only the first event counts; a later one would find the input removed and the promise
      // already resolved.
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file ? { file, fileName: file.name || 'avatar.jpg' } : null);
    };
    // A change that leaves no file selected resolves null, just like cancelling.
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    try {
      input.click();
    } catch (e) {
      input.remove();
      reject(e);
    }
  });
