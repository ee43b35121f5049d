/*
 * Mounts one of two pages for the end-to-end tests: the asset gallery when the address has a
 * `gallery` query parameter, otherwise the showcase of shared elements.
 */
import { createRoot } from 'react-dom/client';
import '../../src/app.css';
import { AssetGallery } from '../../src/components/asset_gallery/asset_gallery';
import { SharedElementsShowcase } from '../../src/components/showcase/shared_elements_showcase';
import { applyScreenSize, currentScreenSize } from '../../src/res/screen';

// Runs ahead of the first render, so the components start out with the screen size in place.
applyScreenSize(currentScreenSize());
const gallery = new URLSearchParams(location.search).has('gallery');
// the app's root never scrolls; the gallery is one long page
if (gallery)
  for (const el of [document.documentElement, document.body, document.getElementById('root')!])
    el.style.overflow = 'visible';
createRoot(document.getElementById('root')!).render(gallery ? <AssetGallery /> : <SharedElementsShowcase />);
