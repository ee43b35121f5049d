import { lazy, Suspense } from 'react';
import type { NetworkImageProps } from '../../../components/network_image/network_image';

// The download cache is not part of the first screen; pictures follow as soon as it has loaded.
const Loaded = lazy(() =>
  import('../../../components/network_image/network_image').then((m) => ({ default: m.NetworkImage })),
);

/** `NetworkImage`, loaded on first use; an empty box of the same class until then. */
export function LazyNetworkImage(props: NetworkImageProps) {
  return (
    <Suspense fallback={<span className={props.className} style={props.style} />}>
      <Loaded {...props} />
    </Suspense>
  );
}
