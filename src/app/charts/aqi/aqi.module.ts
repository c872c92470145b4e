/*
 * Declares AqiPage and joins it with its child route and the exports of WebFrameModule.
 */
import { NgModule } from '@angular/core';
import { WebFrameModule } from '../../components/web-frame/web-frame.module';
import { AqiPageRoutingModule } from './aqi-routing.module';
import { AqiPage } from './aqi.page';

@NgModule({
  imports: [WebFrameModule, AqiPageRoutingModule],
  declarations: [AqiPage],
})
export class AqiPageModule {}
