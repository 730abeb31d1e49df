// Twin of print_service.native.ts: the counter PC prints through the browser's own print dialog,
// from a hidden frame that holds only the page, sized to the roll it is printed on.
import { Asset } from 'expo-asset';

import type { PrintService } from './ports';

const FRAME_ID = 'print-frame';
const LOAD_TIMEOUT_MS = 15_000;

function removeFrame(): void {
  document.getElementById(FRAME_ID)?.remove();
}

function loadFrame(html: string): Promise<HTMLIFrameElement> {
  removeFrame();
  const frame = document.createElement('iframe');
  frame.id = FRAME_ID;
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  // out of sight but laid out at the roll's width, so the page can be measured
  Object.assign(frame.style, {
    position: 'fixed',
    top: '0',
    left: '-10000px',
    width: '80mm',
    height: '10px',
    border: '0',
    visibility: 'hidden',
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      removeFrame();
      reject(new Error('the print page did not load'));
    }, LOAD_TIMEOUT_MS);
    frame.addEventListener(
      'load',
      () => {
        clearTimeout(timer);
        resolve(frame);
      },
      { once: true },
    );
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}

export function createPrintService(): PrintService {
  return {
    async assetAddress(asset) {
      // the frame's page is about:srcdoc: only an absolute address reaches the app's files
      return new URL(Asset.fromModule(asset).uri, document.baseURI).href;
    },
    async printHtml(html, { widthMm }) {
      const frame = await loadFrame(html);
      const page = frame.contentWindow;
      const doc = frame.contentDocument;
      if (page === null || doc === null) throw new Error('the print page has no window');
      // printed before its fonts are in, the slip would come out in a fallback font; fonts load
      // only once used, so each is asked for before the page is measured
      const loads: Promise<unknown>[] = [];
      doc.fonts.forEach((face) => loads.push(face.load().catch(() => null)));
      await Promise.all(loads);
      await doc.fonts.ready;
      // one page as long as the slip (a receipt roll has no page breaks), with room to spare
      // for the print layout's own rounding
      const heightPx = Math.ceil(doc.documentElement.scrollHeight) + 24;
      const size = doc.createElement('style');
      size.textContent = `@page { size: ${widthMm}mm ${heightPx}px; margin: 0; }`;
      doc.head.appendChild(size);
      page.addEventListener('afterprint', () => setTimeout(removeFrame, 0), { once: true });
      page.focus();
      page.print();
    },
  };
}
