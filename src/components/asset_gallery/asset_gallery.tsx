/*
 * Renders a wrapping sheet of the images named in the asset manifest, each captioned with its
 * name.
 */
import { assetImage } from '../../res/theme_icons';
import manifest from './asset_manifest.json';

/** Every image asset at its design size, on a grey ground so white icons show. */
export function AssetGallery({ scale = 1 }: { scale?: number }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: 6, background: '#fff' }}>
      {manifest.map((a) => {
        // Wide images shrink to 120 and the height takes the same factor: 240 by 100 gets 0.5 and
        // is drawn 120 by 50 at scale 1.
        const s = a.width > 120 ? 120 / a.width : 1;
        return (
          <figure key={a.name} style={{ margin: 0, fontSize: 8, width: Math.max(52, a.width * s * scale) }}>
            <div style={{ background: '#8FA3B8', padding: 2, display: 'inline-block' }}>
              {assetImage(a.name, { width: a.width * s * scale, height: a.height * s * scale, alt: a.name })}
            </div>
            <figcaption style={{ wordBreak: 'break-all', color: '#133966' }}>{a.name}</figcaption>
          </figure>
        );
      })}
    </div>
  );
}
