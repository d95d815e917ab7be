// What the other screens read of the printing table: the shape of its handlers.
import type { PrintVoucher } from '../printDocument';
import type { SheetPreviewRequest } from './SheetPreview';
import type { PrintRequestChange } from './usePrintPipeline';

export interface PrintingHandlers {
  /** Shows a document's sheet as it would print, over any screen. */
  openSheetPreview: (preview: SheetPreviewRequest) => void;
  /** Stores one valid format per kind; "" or the commit's message. */
  savePrintProfiles: (profiles: unknown) => Promise<string>;
  /** Opens the print dialog on a request (or an update of the open one); none closes it. */
  openPrintDialog: (change: PrintRequestChange) => void;
  /** Opens the print dialog for a saved voucher or return voucher. */
  printVoucher: (voucher: PrintVoucher) => void;
  /** A print request, a job or a sheet preview fills the print area; a page's own output stands aside. */
  printAreaHeld: boolean;
}
