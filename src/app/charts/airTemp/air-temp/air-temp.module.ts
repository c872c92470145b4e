/*
 * Declares AirTempPage and joins it with its child route and with what WebFrameModule exports for
 * templates.
 */
import { NgModule } from '@angular/core';
import { WebFrameModule } from '../../../components/web-frame/web-frame.module';
import { AirTempPageRoutingModule } from './air-temp-routing.module';
import { AirTempPage } from './air-temp.page';

@NgModule({
  imports: [WebFrameModule, AirTempPageRoutingModule],
  declarations: [AirTempPage],
})
export class AirTempPageModule {}
