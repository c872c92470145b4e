/*
 * Bundles the daily forecast page with its route and the shared web-frame module; the page is
 * declared here because it is not standalone.
 */
import { NgModule } from '@angular/core';
import { WebFrameModule } from '../../components/web-frame/web-frame.module';
import { Weatherforcast7daysPageRoutingModule } from './weatherforcast7days-routing.module';
import { Weatherforcast7daysPage } from './weatherforcast7days.page';

@NgModule({
  imports: [WebFrameModule, Weatherforcast7daysPageRoutingModule],
  declarations: [Weatherforcast7daysPage],
})
export class Weatherforcast7daysPageModule {}
