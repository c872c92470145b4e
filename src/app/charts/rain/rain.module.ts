/*
 * Declares RainPage and joins it with its child route and what WebFrameModule exports for
 * templates.
 */
import { NgModule } from '@angular/core';
import { WebFrameModule } from '../../components/web-frame/web-frame.module';
import { RainPageRoutingModule } from './rain-routing.module';
import { RainPage } from './rain.page';

@NgModule({
  imports: [WebFrameModule, RainPageRoutingModule],
  declarations: [RainPage],
})
export class RainPageModule {}
