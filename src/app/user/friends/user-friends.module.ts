/*
 * Ties the friends page, its row component and their providers to one route with an empty path, so
 * the page appears at whatever path the parent routes give this module. The resolver runs before
 * the page is made and leaves its result in the route data.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ComponentsModule } from '../../components/components.module';
import { UserFriendsResolver } from '../user-friends.resolver';
import { UserService } from '../user.service';
import { FriendRowComponent } from './friend-row.component';
import { UserFriendsPage } from './user-friends.page';

/**
 * The page looks in the route snapshot under this same key, data. Under another name it would find
 * no store and stay in its placeholder state.
 */
const routes: Routes = [{ path: '', component: UserFriendsPage, resolve: { data: UserFriendsResolver } }];

/**
 * Both declared components are non-standalone, so the tags in their templates are known only
 * through these imports.
 */
@NgModule({
  imports: [
    FormsModule,
    RouterModule.forChild(routes),
    ComponentsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSearchbar,
    IonRow,
    IonCol,
    IonButton,
  ],
  declarations: [UserFriendsPage, FriendRowComponent],
  providers: [UserFriendsResolver, UserService],
})
export class UserFriendsPageModule {}
