import { startTransition, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { InvoiceItem } from '../../models/invoice_item';
import type { Navigator } from '../../navigation/navigator';
import type { InvoiceDraftProvider } from '../../providers/invoice_draft_provider';
import { SaveState } from '../../state/draft_notifiers';
import { afterPaint, whenIdle } from '../../utils/idle_task';
import { ItemRow } from './invoice_items';
import { TotalsBar } from './totals_bar';

// Drawn once ahead.

/** A line of each look a row has: a plain one, and one at its wholesale price with a discount. */
const WARMUP_LINES: readonly InvoiceItem[] = [
  InvoiceItem.create({ id: 'warmup-plain', invoiceId: '', productId: '', productName: '', quantity: 1, unitPrice: 1000, total: 1000, productSellPrice: 1000, wholesalePrice: 0 }),
  InvoiceItem.create({
    id: 'warmup-wholesale',
    invoiceId: '',
    productId: '',
    productName: '',
    quantity: 2,
    unitPrice: 900,
    discount: 10,
    total: 1790,
    productSellPrice: 1000,
    wholesalePrice: 900,
  }),
];
const noop = () => {};
/** Once a page: the styles made and the code run stay for every later draw. */
let linesWarmedUp = false;

/**
 * A line's row and the totals bar, idle and saving, drawn once into an element outside the
 * document while the page is idle after the sales tab first shows, then dropped: the first line
 * and the first save then draw with their styles made and their code run. Nothing of it is on
 * the screen, in the accessibility tree or reachable by a tap.
 */
export function LinesWarmup({ compact, drafts, navigator }: { compact: boolean; drafts: InvoiceDraftProvider; navigator: Navigator }) {
  const [step, setStep] = useState(0);
  const [into] = useState(() => (linesWarmedUp ? null : document.createElement('div')));
  useEffect(() => {
    if (!into) return;
    // One part a turn, each as deferred work the page can put off for a tap.
    if (step === 4) {
      linesWarmedUp = true;
      return;
    }
    let cancel = whenIdle(() => (cancel = afterPaint(() => startTransition(() => setStep(step + 1)))));
    return () => cancel();
  }, [into, step]);
  if (!into || step === 0 || step === 4) return null;
  const bar = (saving: boolean) => (
    <TotalsBar compact={compact} drafts={drafts} navigator={navigator} saveState={Object.assign(new SaveState(), { saving })} onChanged={noop} onPreview={noop} onPaymentMethod={noop} onCardReader={noop} onSave={noop} />
  );
  return createPortal(
    step === 1 ? WARMUP_LINES.map((line, i) => <ItemRow key={line.id} line={line} product={null} index={i} drafts={drafts} navigator={navigator} onChanged={noop} />) : bar(step === 3),
    into,
  );
}
