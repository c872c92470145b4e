/*
 * Declares PressurePage and joins it with its child route and with what WebFrameModule exports for
 * templates.
 */
import { NgModule } from '@angular/core';
import { WebFrameModule } from '../../components/web-frame/web-frame.module';
import { PressurePageRoutingModule } from './pressure-routing.module';
import { PressurePage } from './pressure.page';

@NgModule({
  imports: [WebFrameModule, PressurePageRoutingModule],
  declarations: [PressurePage],
})
export class PressurePageModule {}
