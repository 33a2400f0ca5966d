interface FilePickRequest {
  /** The input's `accept` list, e.g. "image/*". */
  accept: string;
  multiple?: boolean;
  /** Asks for the camera instead of the files. */
  capture?: 'user' | 'environment';
}

/** The system's file chooser; an empty list when the user cancels. */
export interface FilePicker {
  pick(request: FilePickRequest): Promise<File[]>;
}

/** A hidden file input, opened by the tap that asked for it. */
export class InputFilePicker implements FilePicker {
  constructor(private readonly document: Document) {}

  pick({ accept, multiple = false, capture }: FilePickRequest): Promise<File[]> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.hidden = true;
    this.document.body.append(input);
    return new Promise((resolve) => {
      const finish = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      input.click();
    });
  }
}
