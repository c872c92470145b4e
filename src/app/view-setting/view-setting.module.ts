import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBackButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToggle, IonToolbar,
} from '@ionic/angular';
import { ViewSettingPageRoutingModule } from './view-setting-routing.module';
import { ViewSettingPage } from './view-setting.page';

@NgModule({
  imports: [
    FormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonToggle,
    ViewSettingPageRoutingModule,
  ],
  declarations: [ViewSettingPage],
})
export class ViewSettingPageModule {}
