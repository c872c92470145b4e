/*
 * Ties the profile page to one route with an empty path, whose resolver puts the store into the
 * route data before the page is made. It also brings in the translate pipe for the page's template
 * and provides the language service that the chooser takes its languages from.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ComponentsModule } from '../../components/components.module';
import { LanguageService } from '../../language/language.service';
import { provideAppTranslation } from '../../language/translation.providers';
import { UserProfileResolver } from '../user-profile.resolver';
import { UserService } from '../user.service';
import { UserProfilePage } from './user-profile.page';

/**
 * The page reads its store from the route snapshot by the key data, so both must change together.
 */
const routes: Routes = [{ path: '', component: UserProfilePage, resolve: { data: UserProfileResolver } }];

/**
 * The page is non-standalone, so a tag or pipe new to its template needs an import here.
 */
@NgModule({
  imports: [
    RouterModule.forChild(routes),
    TranslatePipe,
    ComponentsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
  ],
  declarations: [UserProfilePage],
  providers: [UserProfileResolver, UserService, LanguageService, provideAppTranslation()],
})
export class UserProfilePageModule {}
