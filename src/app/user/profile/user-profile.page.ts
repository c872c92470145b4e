/*
 * Shows a profile that arrives through the route's data store and lets the user switch the display
 * language. Each state from the store goes into a signal, from which the placeholder flag is
 * derived, and also refreshes the chooser's texts. Picking a language only calls the translate
 * service; its change event then brings the new table back for the next chooser. The store
 * subscription lasts while the page is in view, the language subscription until the page is
 * destroyed.
 */
import { Component, DestroyRef, HostBinding, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { LanguageService } from '../../language/language.service';
import { ENGLISH_TEXTS } from '../../language/translation.providers';
import { createDecisionAlert } from '../../components/decision-alert';
import { ResolverHelper } from '../../utils/resolver-helper';
import { UserProfileModel } from '../user-profile.model';

interface LanguageRadio {
  name: string;
  type: 'radio';
  label: string;
  value: string;
  checked: boolean;
}

/** A sample person's profile with translated labels and a display-language chooser. */
@Component({
  selector: 'app-user-profile',
  templateUrl: 'user-profile.page.html',
  styleUrls: ['user-profile.page.scss'],
  standalone: false,
})
export class UserProfilePage implements OnInit {
  readonly profile = signal<UserProfileModel | undefined>(undefined);
  /**
   * Before the first state there is no profile, and that counts as the placeholder too.
   */
  readonly isShell = computed(() => this.profile()?.isShell ?? true);
  /** The table of the language in use, for the chooser; English until a language is chosen. */
  translations: Readonly<Record<string, string>> = ENGLISH_TEXTS;
  available_languages: LanguageRadio[] = [];

  private readonly route = inject(ActivatedRoute);
  private readonly translate = inject(TranslateService);
  private readonly languageService = inject(LanguageService);
  private readonly alertCtrl = inject(AlertController);
  private readonly destroyRef = inject(DestroyRef);
  private storeSubscription: Subscription | undefined;
  private followingLanguage = false;

  @HostBinding('class.is-shell') get shellClass(): boolean {
    return this.isShell();
  }

  constructor() {
    addIcons({ ellipsisVertical });
  }

  ngOnInit(): void {
    this.listenToStore();
  }

  // Listening again on a return keeps a page that was left before its data came from showing
  // the placeholder for good; the store hands its latest state at once.
  ionViewWillEnter(): void {
    this.listenToStore();
  }

  /**
   * Clearing the field matters as much as unsubscribing: listenToStore does nothing while it is
   * set, so a return would otherwise get no data.
   */
  ionViewWillLeave(): void {
    this.storeSubscription?.unsubscribe();
    this.storeSubscription = undefined;
  }

  getTranslations(): void {
    const lang = this.translate.getCurrentLang();
    // No language chosen yet: no table to ask for.
    if (!lang) return;
    const table = this.translate.getTranslations(lang) as Record<string, unknown> | undefined;
    // An absent or empty table leaves the previous texts in place, so the chooser keeps its header
    // and button labels when a language has no table.
    if (table && Object.keys(table).length > 0) this.translations = table as Record<string, string>;
  }

  async openLanguageChooser(): Promise<void> {
    const current = this.translate.getCurrentLang();
    // Rebuilt at each opening so that the mark follows the current language; before any choice no
    // code matches and no radio is checked.
    this.available_languages = this.languageService.getLanguages().map((language) => ({
      name: language.name,
      type: 'radio',
      label: language.name,
      value: language.code,
      checked: language.code === current,
    }));
    const alert = await createDecisionAlert(this.alertCtrl, {
      header: this.translations['SELECT_LANGUAGE'],
      inputs: this.available_languages,
      cssClass: 'language-alert',
      buttons: [
        { text: this.translations['CANCEL'], role: 'cancel', cssClass: 'secondary' },
        {
          text: this.translations['OK'],
          handler: (code: string | undefined) => {
            // The code is undefined when OK is pressed with nothing selected, and the language
            // then stays as it is.
            if (code) this.translate.use(code);
          },
        },
      ],
    });
    await alert.present();
  }

  private listenToStore(): void {
    // On the first showing both ngOnInit and ionViewWillEnter come here; the second call must not
    // add another subscription.
    if (this.storeSubscription) return;
    const states = ResolverHelper.extractData(this.route.snapshot.data['data'], UserProfileModel);
    // If the route carries no store data the field stays undefined, and the next entry tries
    // again.
    this.storeSubscription = states?.subscribe({
      next: (state) => {
        this.profile.set(state);
        this.getTranslations();
        this.followLanguage();
      },
      error: () => undefined,
    });
  }

  /**
   * Called for every state, but the flag lets only the first call subscribe. Without it, a
   * placeholder followed by the loaded profile would already leave two listeners, and each return
   * to the page would add more.
   */
  private followLanguage(): void {
    if (this.followingLanguage) return;
    this.followingLanguage = true;
    this.translate.onLangChange.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.getTranslations());
  }
}
