import sharp from 'sharp';

/**
 * JPEG through sharp (libvips with libjpeg-turbo): it encodes on libuv's thread pool, so the host's
 * loop stays free, and a 720p picture takes a few milliseconds and some 50 kB, which the page's
 * WebSocket carries far below the rate where raw pictures choke it.
 */
const JPEG_QUALITY = 80;

sharp.cache(false);

export function encodeFrame(rgba: Buffer, width: number, height: number): Promise<Buffer> {
  return sharp(rgba, { raw: { width, height, channels: 4 } })
    // Huffman optimisation costs a third more time for a few per cent of bytes on a local socket.
    .jpeg({ quality: JPEG_QUALITY, optimiseCoding: false, chromaSubsampling: '4:2:0' })
    .toBuffer();
}
