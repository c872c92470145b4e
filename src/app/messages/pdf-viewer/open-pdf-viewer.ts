import { ModalController } from '@ionic/angular/modal-controller';
import { ReportDocument } from '../warning-message';

/**
 * Opens the PDF viewer dialog for one attached file; resolves once it is presented. Nothing is read
 * back from it.
 */
export async function openPdfViewer(modalCtrl: ModalController, document: Pick<ReportDocument, 'filePath' | 'fullFilePath'>): Promise<void> {
  const { NewsModalPage, fileTitle } = await import('./news-modal.module');
  const modal = await modalCtrl.create({
    component: NewsModalPage,
    componentProps: { pdf: document.fullFilePath ?? '', name: document.filePath ?? '' },
    cssClass: 'my-custom-class',
    htmlAttributes: { 'aria-label': fileTitle(document.filePath) },
  });
  await modal.present();
}
