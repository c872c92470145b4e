/*
 * Draws a row from nothing but the entry bound to it; the parent owns that entry, and this class
 * neither loads nor changes anything. The entry's following flag picks between a light button
 * reading Following and a primary one reading Follow.
 */
import { Component, Input } from '@angular/core';
import { PersonEntry } from '../user-friends.model';

/** One person: picture, name over job, and a follow button that does nothing. */
@Component({
  selector: 'app-friend-row',
  template: `
    <ion-row class="friend-row">
      <ion-col size="2" class="picture-col">
        <app-aspect-ratio [ratio]="{ w: 1, h: 1 }">
          <app-image-shell class="friend-picture" animation="spinner" [src]="person.image" [alt]="'friend'"></app-image-shell>
        </app-aspect-ratio>
      </ion-col>
      <ion-col class="details-col">
        <h3 class="friend-name"><app-text-shell [data]="person.name"></app-text-shell></h3>
        <h4 class="friend-job"><app-text-shell [data]="person.job"></app-text-shell></h4>
      </ion-col>
      <ion-col size="3" class="action-col">
        @if (person.following) {
          <ion-button class="follow-btn" expand="block" size="small" color="light">Following</ion-button>
        } @else {
          <ion-button class="follow-btn" expand="block" size="small" color="primary">Follow</ion-button>
        }
      </ion-col>
    </ion-row>
  `,
  styleUrls: ['friend-row.component.scss'],
  standalone: false,
})
export class FriendRowComponent {
  /**
   * Required makes the template compiler reject a use without this binding. The template reads its
   * fields without a guard, so an undefined entry would throw while drawing.
   */
  @Input({ required: true }) person!: PersonEntry;
}
