/*
 * Opens the browser's file dialog through a temporary input element and settles one promise with
 * the outcome.
 */
import type { FilePicker, PickedFile } from './types';

/** A hidden file input; the chosen file is handed over as picked. */
export function createWebFilePicker(doc: Document = document): FilePicker {
  return {
    pickFile(accept?: string): Promise<PickedFile | undefined> {
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        if (accept) input.accept = accept;
        input.style.display = 'none';
        // Choosing and cancelling both end here, so the input leaves the page either way. A File
        // is a Blob, so it is passed on without being read.
        const done = (file: File | undefined) => {
          input.remove();
          resolve(file ? { name: file.name, data: file } : undefined);
        };
        input.addEventListener('change', () => done(input.files?.[0]));
        input.addEventListener('cancel', () => done(undefined));
        doc.body.append(input);
        input.click();
      });
    },
  };
}
