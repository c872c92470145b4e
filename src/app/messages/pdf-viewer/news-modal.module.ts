/*
 * Groups the PDF dialog page with the component that draws the file, plus the Ionic elements and
 * the directive imported for their templates. It has no logic of its own. The function that opens
 * the viewer loads this file on demand and gets both the page class and the title function from
 * it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { fileTitle } from '../warning-message';
import { NewsModalPage } from './news-modal.page';
import { PdfViewerComponent } from './pdf-viewer.component';
import { NotInDialogDirective } from '../../components/not-in-dialog.directive';

/**
 * Both declared components set standalone: false, so they find each other through this module.
 */
@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSpinner,
    NotInDialogDirective,
    // Only ever opened as a dialog; this entry exists for the route table that loads the module.
    RouterModule.forChild([{ path: '', component: NewsModalPage }]),
  ],
  declarations: [NewsModalPage, PdfViewerComponent],
})
export class NewsModalPageModule {}

/**
 * openPdfViewer reads both names from its single dynamic import of this file.
 */
export { NewsModalPage, fileTitle };
