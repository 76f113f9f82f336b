import type { KeepOutcome, KeptFile, UserFiles } from './user-files';

/** Browsers: the file is downloaded; choosing goes through the browser's file chooser. */
export class WebUserFiles implements UserFiles {
  constructor(private readonly document: Document) {}

  keep(file: KeptFile): Promise<KeepOutcome> {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
    const link = this.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    this.document.body.append(link);
    link.click();
    link.remove();
    // The browser reads the address when the download starts, after this task.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return Promise.resolve('downloaded');
  }

  choose(accept: string): Promise<File | null> {
    return chooseWithInput(this.document, accept);
  }
}

/**
 * The browser's own file chooser, which phones' web views open as the system picker. The
 * input is clicked at once, within the patient's tap, as browsers require.
 */
export function chooseWithInput(document: Document, accept: string): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.hidden = true;
  document.body.append(input);
  return new Promise<File | null>((resolve) => {
    const done = () => {
      input.remove();
      resolve(input.files?.[0] ?? null);
    };
    input.addEventListener('change', done, { once: true });
    input.addEventListener('cancel', done, { once: true });
    input.click();
  });
}
