import type { NetworkImageProps } from '../../../components/network_image/network_image';
import { lazyPart } from '../../../framework';

// The download cache is not part of the first screen; pictures follow as soon as it has loaded.
/** `NetworkImage`, loaded on first use; an empty box of the same class until then. */
export const LazyNetworkImage = lazyPart(
  () => import('../../../components/network_image/network_image').then((m) => m.NetworkImage),
  (props: NetworkImageProps) => <span className={props.className} style={props.style} />,
);
