import sharp from 'sharp';
import { startUpstream, type Upstream } from '../../server/testing/upstream';

/** A stand-in image server: one small PNG for every picture asked for under "/KorvanelCard/", 404 for anything else. */
export async function startPictureServer(size = { width: 64, height: 48 }): Promise<Upstream> {
  const png = await sharp({ create: { ...size, channels: 3, background: '#3a7' } }).png().toBuffer();
  return startUpstream((req, res) => {
    if (req.url?.startsWith('/KorvanelCard/') && req.url.endsWith('.png')) {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(png);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
}
