// An entry of its own (see the build's early-token step), with no import of the app's code: starts
// the stored token's decryption as soon as it arrives. The store's opening then takes that answer.
import { warmToken } from './platform/secure_token';

warmToken();
