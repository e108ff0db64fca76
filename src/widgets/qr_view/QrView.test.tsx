/*
 * Renders the QR component against a fake device and checks both outcomes: an image made from the
 * exact text and options, and a visible message when drawing fails. The fake is installed before
 * each render because the component asks the device as soon as it mounts.
 */
import { render, screen } from '@testing-library/react';
import { installDevice } from '../../platform/testing';
import { QrView } from './QrView';

describe('QrView', () => {
  it('draws exactly the given text with error correction L', async () => {
    const fakes = installDevice();
    render(<QrView text="CUST-0042" size={180} margin={10} label="Kode QR pelanggan" />);
    const img = await screen.findByRole('img', { name: 'Kode QR pelanggan' });
    expect(img.getAttribute('src')).toMatch(/^data:image\/png/);
    expect(fakes.qr.rendered).toEqual([{ text: 'CUST-0042', options: { size: 180, margin: 10, errorCorrection: 'L' } }]);
  });

  it('shows a readable fallback when the code cannot be drawn', async () => {
    const fakes = installDevice();
    // Replaced before the render, since the first drawing request follows straight after mounting.
    fakes.qr.toDataUrl = () => Promise.reject(new Error('too long'));
    render(<QrView text="x" size={120} margin={4} label="Kode QR" />);
    expect(await screen.findByText('Kode QR tidak dapat ditampilkan')).toBeInTheDocument();
  });
});
