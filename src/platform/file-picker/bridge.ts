/*
 * Lets the user pick one file and returns its name and whole content as bytes. Each `pick` uses a
 * fresh input element and settles from its change or cancel event.
 */
import type { FilePicker, PickedFile } from './index.ts';

/** The browser's own picker through a hidden `<input type=file>`, removed again once it answered. */
export function createBrowserFilePicker(doc: Document = document): FilePicker {
  return {
    pick(options) {
      return new Promise<PickedFile | null>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        if (options.accept !== undefined) input.accept = options.accept;
        input.style.display = 'none';
        // Runs first on either outcome, so neither listener nor the element outlives the pick.
        const finish = (): void => {
          input.removeEventListener('change', onChange);
          input.removeEventListener('cancel', onCancel);
          input.remove();
        };
        const onCancel = (): void => {
          finish();
          resolve(null);
        };
        const onChange = (): void => {
          // Taken before the input is removed; the `File` stays readable afterwards.
          const file = input.files?.[0];
          finish();
          if (!file) {
            resolve(null);
            return;
          }
          // Reading is asynchronous and can fail, which rejects the pick instead of looking like a
          // cancel.
          file.arrayBuffer().then(
            (buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }),
            (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
          );
        };
        // Both listeners are attached before the click opens the picker.
        input.addEventListener('change', onChange);
        input.addEventListener('cancel', onCancel);
        doc.body.append(input);
        input.click();
      });
    },
  };
}
