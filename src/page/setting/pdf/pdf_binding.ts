/*
 * Hands the registry a factory for the PDF page's controller.
 */
import { type Binding, registry } from '../../../framework';
import { PdfLogic } from './pdf_logic';

export class PdfBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(PdfLogic, () => new PdfLogic());
  }
}
