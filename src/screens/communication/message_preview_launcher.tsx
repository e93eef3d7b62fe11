import { lazy, Suspense } from 'react';
import type { Customer } from '../../models/customer';
import type { Navigator } from '../../navigation/navigator';

// The message screen comes in a chunk of its own, fetched on its first opening.
const MessagePreviewScreen = lazy(() => import('./message_preview_screen').then((m) => ({ default: m.MessagePreviewScreen })));

/** Pushes the message screen for the party, starting with the friendly reminder; no result is read. */
export function openMessagePreview(navigator: Navigator, customer: Customer): void {
  void navigator.push(
    <Suspense fallback={null}>
      <MessagePreviewScreen customer={customer} initialTemplateId="friendly" />
    </Suspense>,
    { name: 'message_preview' },
  );
}
