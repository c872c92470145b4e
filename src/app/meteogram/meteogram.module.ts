/*
 * Declares the meteogram page and gives it its route and the web frame module for its template.
 */
import { NgModule } from '@angular/core';
import { WebFrameModule } from '../components/web-frame/web-frame.module';
import { MeteogramPageRoutingModule } from './meteogram-routing.module';
import { MeteogramPage } from './meteogram.page';

@NgModule({
  imports: [WebFrameModule, MeteogramPageRoutingModule],
  declarations: [MeteogramPage],
})
export class MeteogramPageModule {}
