/*
 * Declares HumidityPage and joins it with its child route and with what WebFrameModule exports for
 * templates.
 */
import { NgModule } from '@angular/core';
import { WebFrameModule } from '../../components/web-frame/web-frame.module';
import { HumidityPageRoutingModule } from './humidity-routing.module';
import { HumidityPage } from './humidity.page';

@NgModule({
  imports: [WebFrameModule, HumidityPageRoutingModule],
  declarations: [HumidityPage],
})
export class HumidityPageModule {}
