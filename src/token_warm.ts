// An entry of its own (see the build's early-token step): starts the stored token's decryption
// before the main entry has arrived. Boot's own warm-up then finds it under way.
import { SpUtil } from './platform/preferences';

SpUtil.warm();
