import { NgModule } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { addIcons } from 'ionicons';
import { filter, location } from 'ionicons/icons';
import { LiveStatusModule } from '../../components/live-status/live-status.module';
import { FeedListComponent } from './feed-list.component';

// Runs once as the module loads, before a card is drawn.
addIcons({ location, filter });

/** The cards of the two feeds, and the live region that reads out each page a scroll appends. */
@NgModule({
  imports: [IonCard, IonBadge, IonIcon, IonSkeletonText, LiveStatusModule],
  declarations: [FeedListComponent],
  exports: [FeedListComponent, LiveStatusModule],
})
export class FeedModule {}
