/*
 * Declares the non-standalone station page and imports the web-frame module, whose exports its
 * template can use, plus its route.
 */
import { NgModule } from '@angular/core';
import { WebFrameModule } from '../components/web-frame/web-frame.module';
import { StationViewPageRoutingModule } from './station-view-routing.module';
import { StationViewPage } from './station-view.page';

@NgModule({
  imports: [WebFrameModule, StationViewPageRoutingModule],
  declarations: [StationViewPage],
})
export class StationViewPageModule {}
