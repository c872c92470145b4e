import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonAvatar,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';
import { CustomDashPageRoutingModule } from './custom-dash-routing.module';
import { CustomDashPage } from './custom-dash.page';

@NgModule({
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonToggle,
    CustomDashPageRoutingModule,
  ],
  declarations: [CustomDashPage],
})
export class CustomDashPageModule {}
