// A stand-in for expo-print's Android module (ExpoPrint), following
// node_modules/expo-print/android/src/main/java/expo/modules/print/PrintModule.kt and
// PrintExceptions.kt: print() renders the HTML to a PDF and hands it to the system print dialog;
// it settles when the dialog has taken the document, and a render failure rejects as
// ERR_UNEXPECTED_PRINT.
import { codedError, later } from './emitter';

class PrintNative {
  /** the pages handed to the print dialog */
  jobs: { html: string; width?: number; height?: number }[] = [];
  failure: string | null = null;

  reset(): void {
    this.jobs = [];
    this.failure = null;
  }

  readonly module = {
    Orientation: { portrait: 'portrait', landscape: 'landscape' },
    print: (options: { html?: string; width?: number; height?: number }): Promise<void> => {
      if (this.failure !== null) {
        return Promise.reject(
          codedError(
            'ERR_UNEXPECTED_PRINT',
            `There was an error while trying to print HTML ${this.failure}`,
          ),
        );
      }
      this.jobs.push({ html: options.html ?? '', width: options.width, height: options.height });
      return new Promise((resolve) => later(resolve));
    },
    printToFileAsync: async () => ({ uri: 'file:///cache/Print/out.pdf', numberOfPages: 1 }),
  };
}

export const nativePrint = new PrintNative();
