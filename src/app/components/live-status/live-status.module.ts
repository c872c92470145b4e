import { NgModule } from '@angular/core';
import { LiveStatusComponent } from './live-status.component';

/** The hidden polite live region (`app-live-status`) of the paged lists. */
@NgModule({
  declarations: [LiveStatusComponent],
  exports: [LiveStatusComponent],
})
export class LiveStatusModule {}
