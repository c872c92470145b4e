/*
 * Declares the feed's card list with the Ionic elements available to its template, and exports it
 * for other modules to import.
 */
import { NgModule } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { addIcons } from 'ionicons';
import { filter, location } from 'ionicons/icons';
import { FeedListComponent } from './feed-list.component';

// Runs once as the module loads, before a card is drawn.
addIcons({ location, filter });

/** The cards of the two feeds. */
@NgModule({
  imports: [IonCard, IonBadge, IonIcon, IonSkeletonText],
  declarations: [FeedListComponent],
  exports: [FeedListComponent],
})
export class FeedModule {}
