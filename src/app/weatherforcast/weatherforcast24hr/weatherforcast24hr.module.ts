/*
 * Bundles the 24-hour forecast page with its route and the shared web-frame module; the page is
 * declared here because it is not standalone.
 */
import { NgModule } from '@angular/core';
import { WebFrameModule } from '../../components/web-frame/web-frame.module';
import { Weatherforcast24hrPageRoutingModule } from './weatherforcast24hr-routing.module';
import { Weatherforcast24hrPage } from './weatherforcast24hr.page';

@NgModule({
  imports: [WebFrameModule, Weatherforcast24hrPageRoutingModule],
  declarations: [Weatherforcast24hrPage],
})
export class Weatherforcast24hrPageModule {}
