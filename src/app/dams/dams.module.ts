/*
 * Declares DamsPage; the frame, header and content its shared template needs all come through
 * WebFrameModule.
 */
import { NgModule } from '@angular/core';
import { WebFrameModule } from '../components/web-frame/web-frame.module';
import { DamsPageRoutingModule } from './dams-routing.module';
import { DamsPage } from './dams.page';

@NgModule({
  imports: [WebFrameModule, DamsPageRoutingModule],
  declarations: [DamsPage],
})
export class DamsPageModule {}
