// "اطبع" on the order detail: the order's slip through the system's print service.
import type { AppOrder } from '../api/order_records';
import { devicesProvider, useRead } from '../container';
import { fontAssets } from '../core/theme/fonts';
import { log } from '../log';
import type { PrintService } from '../platform/ports';
import { TextButton } from '../ui/buttons';
import { useBusyAction } from '../ui/hooks';
import { showSnack } from '../ui/snack';
import { useDetailQuery } from './order_detail_context';
import { orderSlipHtml, SLIP_WIDTH_MM } from './order_slip';

/** Lays out the order's slip in the app's fonts and hands it to the print service. */
export async function printOrderSlip(printer: PrintService, order: AppOrder): Promise<void> {
  const [body, bodyBold, display] = await Promise.all([
    printer.assetAddress(fontAssets.IBMPlexSansArabic_400Regular),
    printer.assetAddress(fontAssets.IBMPlexSansArabic_700Bold),
    printer.assetAddress(fontAssets.Alexandria_800ExtraBold),
  ]);
  await printer.printHtml(orderSlipHtml(order, { body, bodyBold, display }), {
    widthMm: SLIP_WIDTH_MM,
  });
}

/** The title bar's print button; it waits for the order and prints one slip at a time. */
export function PrintSlipAction() {
  const order = useDetailQuery().data ?? null;
  const printer = useRead(devicesProvider).printService;
  const { busy, run } = useBusyAction();
  const onPress = () =>
    void run(async () => {
      if (order === null) return;
      try {
        await printOrderSlip(printer, order);
      } catch (e) {
        log(`slip: print failed (${String(e)})`);
        showSnack('ما انطبع الوصل — جرّب مرة ثانية', { error: true });
      }
    });
  return (
    <TextButton
      testID="detail-print"
      label="اطبع"
      onPress={order !== null && !busy ? onPress : null}
    />
  );
}
