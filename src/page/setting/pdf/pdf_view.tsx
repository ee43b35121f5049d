/*
 * Takes title and address from the route's arguments and shows the document in the shared frame.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController, useRoute } from '../../../framework';
import { argText, SharedPageFrame } from '../web/page_frame';
import { PdfLogic } from './pdf_logic';
import { PdfViewer } from './pdf_viewer';

export const PdfPage = observer(function PdfPage() {
  const logic = useController(PdfLogic);
  const route = useRoute();
  const args = route?.arguments;
  const title = argText(args, 'title');
  const url = argText(args, 'url');
  // The controller's copy is written after rendering; the frame and the viewer use the arguments
  // directly and do not wait for it.
  useEffect(() => {
    logic.state.set(title, url);
    console.log(url);
  }, [logic, title, url]);
  return (
    <SharedPageFrame title={title}>
      <PdfViewer url={url} />
    </SharedPageFrame>
  );
});
