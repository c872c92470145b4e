import { NgModule } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AttachmentPreviewsComponent } from './attachment-previews.component';

/** The attachment previews (`app-attachment-previews`) of the report forms. */
@NgModule({
  imports: [IonIcon],
  declarations: [AttachmentPreviewsComponent],
  exports: [AttachmentPreviewsComponent],
})
export class AttachmentsModule {}
