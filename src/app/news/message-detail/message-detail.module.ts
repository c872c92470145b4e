/*
 * Declares the shared message layout with its Ionic button and icon, and exports it so that a page
 * module importing this one can place it.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline, documentTextOutline, location, locationOutline } from 'ionicons/icons';
import { MessageDetailComponent } from './message-detail.component';

// Registers the icons by name once, when the module loads.
addIcons({ chevronBackOutline, chevronForwardOutline, documentTextOutline, location, locationOutline });

/** The layout both detail pages share. */
@NgModule({
  imports: [IonButton, IonIcon],
  declarations: [MessageDetailComponent],
  exports: [MessageDetailComponent],
})
export class MessageDetailModule {}
