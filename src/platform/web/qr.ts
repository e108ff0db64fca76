import type { QrRenderer } from '../types';

// The qrcode library is loaded only by the screens that draw a code.
const loadQrcode = () => import('qrcode');

export const webQr: QrRenderer = {
  preload() {
    void loadQrcode().catch(() => undefined);
  },
  async toDataUrl(text, { size, margin, errorCorrection }) {
    const QRCode = await loadQrcode();
    // Render at device resolution; the quiet margin is drawn as white padding inside `size`.
    const scale = Math.max(1, Math.round(globalThis.devicePixelRatio || 1));
    const inner = (size - 2 * margin) * scale;
    const code = QRCode.create(text, { errorCorrectionLevel: errorCorrection });
    const modules = code.modules.size;
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size * scale;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('Canvas is not available');
    g.fillStyle = '#FFFFFF';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.fillStyle = '#000000';
    const cell = inner / modules;
    const offset = margin * scale;
    for (let y = 0; y < modules; y++) {
      for (let x = 0; x < modules; x++) {
        if (code.modules.get(x, y)) {
          g.fillRect(Math.floor(offset + x * cell), Math.floor(offset + y * cell), Math.ceil(cell), Math.ceil(cell));
        }
      }
    }
    return canvas.toDataURL('image/png');
  },
};
