import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { splitDocuments } from '../feed/message-view';
import { openPdfViewer } from '../../messages/pdf-viewer/open-pdf-viewer';
import { ReportDocument, WarningMessageItem } from '../../messages/warning-message';

/** A tab after every line feed and one before the first character, so that every line starts one tab in. */
export function indentMessage(message: string | null | undefined): string {
  return '\t' + String(message ?? '').replace(/\n/g, '\n\t');
}

/**
 * The warning detail page: the item the feed handed over in the navigation state, in full. It calls
 * no back-end service. Entered without an item (a restored history entry), it shows nothing.
 */
@Component({
  selector: 'app-news-detail',
  templateUrl: 'news-detail.page.html',
  standalone: false,
})
export class NewsDetailPage {
  readonly item: WarningMessageItem | null;
  /** Pictures and videos, in the item's order. */
  readonly warningMessageDocuments: ReportDocument[];
  readonly warningMessageDocumentsPDF: ReportDocument[];

  private readonly modalCtrl = inject(ModalController);

  constructor() {
    const router = inject(Router);
    const state = router.currentNavigation()?.extras.state ?? globalThis.history?.state;
    this.item = prepare(state?.['item']);
    const { slides, pdfs } = splitDocuments(this.item?.warningMessage.warningMessageDocuments);
    this.warningMessageDocuments = slides;
    this.warningMessageDocumentsPDF = pdfs;
  }

  openPDF(document: ReportDocument): Promise<void> {
    return openPdfViewer(this.modalCtrl, document);
  }
}

/** A copy of the handed-over item with its message indented; the feed's own item stays as it is. */
function prepare(value: unknown): WarningMessageItem | null {
  if (!value || typeof value !== 'object') return null;
  const item = value as WarningMessageItem;
  if (!item.warningMessage || typeof item.warningMessage !== 'object') return null;
  const copy: WarningMessageItem = {
    ...item,
    warningMessage: {
      ...item.warningMessage,
      warningMessageDocuments: (item.warningMessage.warningMessageDocuments ?? []).map((d) => ({ ...d })),
    },
  };
  copy.warningMessage.message = indentMessage(item.warningMessage.message);
  return copy;
}
