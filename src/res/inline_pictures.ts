// Imported for its effect by the main screen's area: its pictures ship inside its code.
import inlineVectors from './inline_vectors.json';
import { registerInlineVectors } from './theme_icons';

registerInlineVectors(inlineVectors);
