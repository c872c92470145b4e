/*
 * Declares WindPage and joins it with its child route and what WebFrameModule exports for
 * templates.
 */
import { NgModule } from '@angular/core';
import { WebFrameModule } from '../../components/web-frame/web-frame.module';
import { WindPageRoutingModule } from './wind-routing.module';
import { WindPage } from './wind.page';

@NgModule({
  imports: [WebFrameModule, WindPageRoutingModule],
  declarations: [WindPage],
})
export class WindPageModule {}
