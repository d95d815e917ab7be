// The GST register page over the open company, fetched the first time it is opened.
import { formatMoney } from '../../core/values';
import { useOpenWorkspace } from '../../core/views/moduleTable';
import { saveFile } from '../../platform/androidFiles';
import { businessReportWorkbook } from '../../sync/xlsxWorkbooks';
import { gstRegisterFileName } from '../gstRegister';
import { GstRegisterView } from './GstRegisterView';

const money = (rupees: number) => formatMoney(rupees);

/**
 * Supplies the page with the open company's data and turns its download request into a workbook
 * file. Month and view are chosen inside the page, so they arrive as arguments.
 */
export default function GstRegisterRoute() {
  const { handlers, derived } = useOpenWorkspace();
  return (
    <GstRegisterView
      state={handlers.workspace}
      movements={derived.documentStockLines}
      money={money}
      today={derived.today}
      onDownload={(view, month, rows) => {
        const name = gstRegisterFileName(view, month);
        // No file is written when `gstRegisterFileName` gives no name for the view and month. The
        // workbook is built inside this condition, so that work is skipped too.
        if (name) void saveFile(businessReportWorkbook(rows), name);
      }}
    />
  );
}
