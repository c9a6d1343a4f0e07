import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';

/** Longer texts are no app address; drawing them would only cost time. */
export const MAX_QR_TEXT = 1000;
export const QR_OPTIONS = { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 300 } as const;

/**
 * The text of a QR address: everything after `text=`, as it arrived. The app appends an address
 * unencoded, so its own `&` and `=` belong to the text, not to a query of ours.
 */
export function qrText(rawUrl: string): string {
  const mark = rawUrl.indexOf('?');
  const rest = mark < 0 ? '' : rawUrl.slice(mark + 1);
  return rest.startsWith('text=') ? rest.slice('text='.length) : rest;
}

export async function qrRoutes(app: FastifyInstance): Promise<void> {
  app.get('/qr', async (request, reply) => {
    const text = qrText(request.raw.url ?? '');
    if (!text || text.length > MAX_QR_TEXT) return reply.code(400).type('text/plain; charset=utf-8').send('Bad QR text');
    const png = await QRCode.toBuffer(text, QR_OPTIONS);
    // The same address always draws the same picture.
    return reply.header('cache-control', 'public, max-age=86400').type('image/png').send(png);
  });
}
