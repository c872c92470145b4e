/*
 * Binds a template and stylesheet to a class without state or logic.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-page-not-found',
  templateUrl: 'page-not-found.page.html',
  styleUrls: ['page-not-found.page.scss'],
  standalone: false,
})
export class PageNotFound {}
