// Files in and out of the device: the system's file chooser, and downloads of files made here.
import type { Downloads, FileChooser } from '../core/ports';

/** The system's file chooser, through a file input made for each choice. */
export function createFileChooser(): FileChooser {
  return {
    choose(accept) {
      return new Promise((done) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = accept;
        input.hidden = true;
        const finish = (file: File | null): void => {
          input.remove();
          done(file && { name: file.name, size: file.size, text: () => file.text() });
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
        // Where the browser says the chooser was closed without a file; elsewhere the promise waits.
        input.addEventListener('cancel', () => finish(null), { once: true });
        document.body.append(input);
        input.click();
      });
    },
  };
}

/** Files made on the device: a Blob behind a temporary link, clicked once. Nothing leaves the device. */
export function createDownloads(): Downloads {
  return {
    save(fileName, mime, text) {
      const url = URL.createObjectURL(new Blob([text], { type: mime }));
      const a = document.createElement('a');
      a.href = url;
      a.download = fileName;
      a.hidden = true;
      document.body.append(a);
      a.click();
      a.remove();
      // Revoked once the browser has surely taken the file.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}
