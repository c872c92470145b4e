import { Component, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { splitDocuments } from '../../news/feed/message-view';
import { openPdfViewer } from '../../messages/pdf-viewer/open-pdf-viewer';
import { ListAnswer, ReportDocument, WarningMessageItem } from '../../messages/warning-message';
import { ApiFactoryService } from '../../providers/api-factory.service';
import { ApiPaths } from '../../providers/api-paths';
import { ToastService } from '../../components/toast.service';

/**
 * The news detail page: fetches one message by the id in the address and shows it as the back end
 * sent it. Opened from the news feed and from the dashboard's warning card.
 */
@Component({
  selector: 'app-noti-detail',
  templateUrl: 'noti-detail.page.html',
  standalone: false,
})
export class NotiDetailPage {
  readonly id: string;
  /** Where the back button leads without history: the tab the page was opened in. */
  readonly backHref: string;
  /** The first message of the answer; nothing is drawn until it is at hand. */
  readonly item = signal<WarningMessageItem | null>(null);
  readonly warningMessageDocuments = signal<ReportDocument[]>([]);
  readonly warningMessageDocumentsPDF = signal<ReportDocument[]>([]);

  private readonly api = inject(ApiFactoryService);
  private readonly modalCtrl = inject(ModalController);
  private readonly toast = inject(ToastService);
  private left = false;

  constructor() {
    this.id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
    this.backHref = inject(Router).url.startsWith('/tabs/tab1') ? '/tabs/tab1' : '/tabs/notifications';
    inject(DestroyRef).onDestroy(() => (this.left = true));
    void this.getMessage();
  }

  private async getMessage(): Promise<void> {
    let answer: ListAnswer<WarningMessageItem> | null;
    try {
      answer = await this.api.get<ListAnswer<WarningMessageItem>>(ApiPaths.warningMessageById(this.id));
    } catch {
      if (!this.left) void this.toast.presentToast('ไม่สามารถโหลดข้อมูลได้ กรุณากลับไปแล้วเปิดใหม่อีกครั้ง');
      return;
    }
    if (this.left) return;
    const first = Array.isArray(answer?.items) ? answer.items[0] : undefined;
    if (!first || typeof first !== 'object' || !first.warningMessage) return;
    const { slides, pdfs } = splitDocuments(first.warningMessage.warningMessageDocuments);
    this.warningMessageDocuments.set(slides);
    this.warningMessageDocumentsPDF.set(pdfs);
    this.item.set(first);
  }

  openPDF(document: ReportDocument): Promise<void> {
    return openPdfViewer(this.modalCtrl, document);
  }
}
